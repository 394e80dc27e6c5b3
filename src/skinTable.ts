// Every skin of the game: one builder file per skin in src/skins/, named by its skin name and
// default-exporting the builder. The table is part of the bundle, so views build at once.
import { registerSkins, setSkinModules, type SkinBuilder } from './engine/skins.ts';

/** Registers every skin builder (idempotent); answers their names. */
export function registerGameSkins(): string[] {
  const builders = import.meta.glob<SkinBuilder>(['./skins/*.ts', '!./skins/*.test.ts'], {
    eager: true,
    import: 'default',
  });
  // The lazy map serves a theme file that names a skin by file (a build without the table).
  setSkinModules(import.meta.glob<{ default: SkinBuilder }>(['./skins/*.ts', '!./skins/*.test.ts']));
  return registerSkins(builders);
}
