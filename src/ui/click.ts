// Every button of the game plays "btn".
import { BGMManager } from './BGMManager.ts';

export function clickSound(): void {
  BGMManager.getInstance().playRest('btn');
}
