// Browser-test setup: every skin of the game is registered, as the game has them once the chunk
// of the board's screens has arrived (src/later.ts registers the same files).
import { registerSkins, type SkinBuilder } from './engine/skins.ts';

registerSkins(
  import.meta.glob<SkinBuilder>(['./skins/*.ts', '!./skins/*.test.ts'], { eager: true, import: 'default' }),
);
