// What only a first start or a damaged save needs: the privacy notice, the real-name form and the
// unreadable-save screen, with their skins. A chunk of its own, so that a returning player's first
// load carries none of it: a start that will show one of them asks for it as the game's script
// starts, and it is in long before the loading screen's groups are; otherwise it comes after the
// board, at idle (src/startup/login.ts, src/install.ts).
import { registerSkins, type SkinBuilder } from '../engine/skins.ts';

registerSkins(
  import.meta.glob<SkinBuilder>(['../skins/{NoticeView,authentication,UnreadableSaveSkin}.ts'], {
    eager: true,
    import: 'default',
  }),
);

export { NoticeView } from './NoticeView.ts';
export { authentication } from './authentication.ts';
export { UnreadableSaveView } from './UnreadableSaveView.ts';
