// Browser-test setup: every skin of the game is registered, as the game has them once the chunk
// of the board's screens has arrived (src/later.ts registers the same files).
import { beforeEach } from 'vitest';
import { registerSkins, type SkinBuilder } from './engine/skins.ts';
import { getStage, hasStage } from './engine/stage.ts';
import { firstFrameDrawn } from './browserWaits.ts';
// The root layer the screens open on, as the game has it from its start.
import './startup/Main.ts';

registerSkins(
  import.meta.glob<SkinBuilder>(['./skins/*.ts', '!./skins/*.test.ts'], { eager: true, import: 'default' }),
);

// A test presses on a stage only once it has drawn a frame (see firstFrameDrawn).
beforeEach(async () => {
  if (hasStage()) await firstFrameDrawn(getStage());
});
