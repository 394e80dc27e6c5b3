// Browser-test setup: every skin of the game is registered, as the game's wiring does at start.
import { registerGameSkins } from './skinTable.ts';

registerGameSkins();
