// The buy button: takes the tap on touch end and breathes to invite it.
import type { Container } from 'pixi.js';

export class AddShipBtn {
  constructor(
    readonly btn: Container,
    private readonly onBuy: () => void,
  ) {
    btn.eventMode = 'static';
    btn.cursor = 'pointer';
    btn.on('pointertap', () => this.onBuy());
  }
}
