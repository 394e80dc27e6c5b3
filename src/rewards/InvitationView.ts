// The level-gift list: one envelope per level milestone of `bagtask`. A task whose level the
// player has reached is claimed like any envelope: drawn by the server, a video, then taken.
import type { Button } from '../engine/Button.ts';
import type { Group } from '../engine/Group.ts';
import type { List } from '../engine/List.ts';
import { Screen } from '../engine/screens.ts';
import { GameScore } from '../state/GameScore.ts';
import { LIST_TOP } from '../skins/InviteSkin.ts';
import { fitListPanel } from './listPanel.ts';
import { cashoutServices as s, failureText, saveAfterReply } from './cashoutServices.ts';
import { levelTasks, type TaskRow } from './cashoutRules.ts';
import { InviteItemView } from './InviteItemView.ts';

/**
 * One claim runs at a time, guarded by `pending`. Each way a claim can end, be it no envelope, no
 * video, a refusal or success, has to go through `done`, or the list would ignore further claims
 * until it is opened again.
 */
export class InvitationView extends Screen {
  static override readonly groups = ['giftbag'];

  gp_panel!: Group;
  list!: List<TaskRow>;
  btn_close!: Button;

  /** The task whose claim is on its way; other taps wait for its answer. */
  pending: TaskRow | null = null;

  constructor() {
    super();
    this.skinName = 'InviteSkin';
    this.list.itemRenderer = () => {
      const row = new InviteItemView();
      row.onReceive = (task, view) => this.receive(task, view);
      return row;
    };
    this.btn_close.onTap(() => this.close());
  }

  protected opened(): void {
    this.pending = null;
    this.fitStage();
    this.list.dataProvider = levelTasks(GameScore.getInstance().bagtask);
    this.list.scrollPos = 0;
    s.analytics(1, 1);
  }

  close(): void {
    s.click();
    this.hide();
  }

  rowOf(index: number): InviteItemView | null {
    return this.list.getRenderer(index) as InviteItemView | null;
  }

  /**
   * The claimed and level checks come before the `pending` one, so those taps still get their
   * toast while another claim is running; only a claim that could start is dropped silently.
   */
  private receive(row: TaskRow, view: InviteItemView): void {
    const { task } = row;
    const gs = GameScore.getInstance();
    if (task.get) return s.toast('已领取奖励');
    // Written as a negated `<=` so that a level that isn't a number is refused too: NaN <= 5 is
    // false. With `newid` 9, level 9 passes and level 10 doesn't.
    if (!(Number(task.level) <= Number(gs.newid))) return s.toast('暂未达到任务要求');
    if (this.pending) return;
    this.pending = row;
    // Reopening the list clears `pending`, and a new claim may then set it. The comparison keeps a
    // late answer from releasing a claim that isn't its own.
    const done = (): void => {
      if (this.pending === row) this.pending = null;
    };
    s.getEnvelope(
      task.redID,
      (envelope) => {
        s.playVideo(
          () => {
            s.reportWatch(1, 4);
            s.takeEnvelope(
              envelope.redenv_id,
              () => {
                done();
                s.showRescue(true);
                s.showEnvelopePopup(task.num);
                s.toastUnderPopup('领取成功');
                this.close();
                this.markClaimed(row, view);
                s.analytics(1, 2, task.level);
              },
              (why) => {
                done();
                s.toast(failureText(why));
                const code = why && typeof why === 'object' ? (why as { code?: unknown }).code : undefined;
                // This code marks the task claimed as well, but without the popup, and the list
                // stays open. `String` lets the code be a number or a text.
                if (String(code) === '6002') this.markClaimed(row, view);
              },
            );
          },
          done,
          1,
        );
      },
      done,
    );
  }

  private markClaimed(row: TaskRow, view: InviteItemView): void {
    GameScore.getInstance().getBagtask(row.task.id);
    // The row view may show another task by the time the answer comes, and greying it then would
    // hit the wrong one.
    if (view.data === row) view.showClaimed(true);
    saveAfterReply();
  }

  private fitStage(): void {
    const height = fitListPanel(this, s.stageHeight(), s.adTop(), true);
    this.list.setBox(640, height - LIST_TOP - 30);
  }
}
