// The skins of start-up and the board: one builder file per skin in src/skins/, named by its
// skin name and default-exporting the builder. They are part of the first chunk, so these views
// build at once; the skins of the screens the board opens come with those screens' chunk
// (src/later.ts), which registers every skin file.
import { registerSkins, type SkinBuilder } from './engine/skins.ts';

/** Registers the builders of the first screens (idempotent); answers their names. */
export function registerGameSkins(): string[] {
  const builders = import.meta.glob<SkinBuilder>(
    [
      // start-up: loading, the package notice, the minor warning, updates (the privacy notice,
      // the real-name form and the unreadable save come with their screens, startup/firstStart.ts)
      './skins/{SmallLoadingSkin,popUpNoticeSkin,cautionSkin}.ts',
      './skins/{forceUpdateSkin,UpdateprogSkin,UpdatePromptSkin}.ts',
      // the board and what covers it without a screen of its own
      './skins/{TestView,TestItemSkin,EffectSkin,PlayElsewhereSkin,SaveTroubleSkin}.ts',
    ],
    { eager: true, import: 'default' },
  );
  return registerSkins(builders);
}
