// The minor warning: the last thing a minor sees. Its button tells the host.
import type { Container } from 'pixi.js';
import type { Button } from '../engine/Button.ts';
import { Component } from '../engine/Component.ts';
import { clickSound } from '../ui/click.ts';
import { fitStage } from '../ui/panel.ts';
import { Config } from './Config.ts';

export class cautionSkin extends Component {
  private static instance: cautionSkin | null = null;
  static getInstance(): cautionSkin {
    if (!cautionSkin.instance) cautionSkin.instance = new cautionSkin();
    return cautionSkin.instance;
  }

  btn_ok!: Button;
  private callback: (() => void) | null = null;

  constructor() {
    super();
    this.label = 'cautionSkin';
    this.skinName = 'cautionSkin';
    // The handler is attached once, in the constructor, and reads the callback only when tapped,
    // so the latest show() decides what runs.
    this.btn_ok.onTap(() => {
      clickSound();
      // The view leaves the stage before the callback runs; the other way round, a callback that
      // shows this view again would have it removed straight away.
      this.hide();
      this.callback?.();
    });
  }

  show(parent: Container, callback: () => void): void {
    this.callback = callback;
    fitStage(this, Config.STAGE_W, Config.STAGE_H);
    parent.addChild(this);
  }

  hide(): void {
    this.removeFromParent();
  }
}
