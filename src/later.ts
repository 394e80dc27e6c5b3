// The screens the board opens, with their skins: a chunk of its own, so that the first load
// carries only start-up and the board. The board fetches it once it is idle (src/install.ts),
// and a screen asked for before that waits for it behind the small loading overlay. Importing
// this module registers every skin, the board's own again (harmless: the same builders).
import { registerSkins, type SkinBuilder } from './engine/skins.ts';

registerSkins(
  import.meta.glob<SkinBuilder>(['./skins/*.ts', '!./skins/*.test.ts'], { eager: true, import: 'default' }),
);

export { AwakeningView } from './activities/AwakeningView.ts';
export { HougongTipsView } from './activities/HougongTipsView.ts';
export { MessageView } from './activities/MessageView.ts';
export { RankView } from './activities/RankView.ts';
export { InviteView } from './activities/InviteView.ts';
export { RescueView } from './activities/RescueView.ts';
export { SignInView } from './activities/SignInView.ts';
export { AutoCompView } from './board/AutoCompView.ts';
export { Guide } from './board/Guide.ts';
export { ConvertView } from './rewards/ConvertView.ts';
export { bothPopUpTips } from './rewards/bothPopUpTips.ts';
export { InvitationView } from './rewards/InvitationView.ts';
export { belowPopupY, PopUpTipsView } from './rewards/PopUpTipsView.ts';
export { WelfareRedBoxView } from './rewards/WelfareRedBoxView.ts';
export { welfareView } from './rewards/welfareView.ts';
export { FieldGuideView } from './shop/FieldGuideView.ts';
export { MoreShipView } from './shop/MoreShipView.ts';
export { ShopView } from './shop/ShopView.ts';
export { UnlockView } from './shop/UnlockView.ts';
export { AdvancedView } from './ui/AdvancedView.ts';
export { SaveTransferView } from './device/SaveTransferView.ts';
export { AccountView } from './cloud/AccountView.ts';
// The wiring of the features whose screens are all in this chunk.
export { install as installActivities } from './activities/install.ts';
export { install as installRewards } from './rewards/install.ts';
export { install as installShop } from './shop/install.ts';
