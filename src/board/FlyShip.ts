// A Kun flying off to the next realm: a swirl behind, the figure in front.
import { Container } from 'pixi.js';
import { Image } from '../engine/Image.ts';
import { Pet } from './Pet.ts';

export class FlyShip extends Container {
  readonly pet: Pet;

  constructor(chuanNumber: number) {
    super();
    this.label = 'flyShip';
    const turn = new Image('img_turn_png');
    turn.label = 'img_turn';
    turn.anchor.set(0.5);
    turn.width = 200;
    turn.height = 200;
    this.addChild(turn);
    this.pet = new Pet(chuanNumber);
    this.addChild(this.pet);
  }
}
