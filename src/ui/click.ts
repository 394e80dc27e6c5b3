// Every button of the game plays "btn".
import { sounds } from './audio.ts';

export function clickSound(): void {
  sounds().playRest('btn');
}
