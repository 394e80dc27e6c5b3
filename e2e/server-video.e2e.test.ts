// The web host's stand-in rewarded video in the built game against the real server: the video
// starts on the server (a ticket), plays as long as the server's shortest video, pays at its end
// and pays nothing when the player closes it early.
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { kunsOnBoard, savedGameText } from '../src/state/savedGame.ts';

const VIDEO_SECONDS = 15;
const h = useHarness({ minVideoMs: VIDEO_SECONDS * 1000 });

const SHAPES = [
  { width: 750, height: 1334 },
  { width: 750, height: 1624 },
  { width: 375, height: 548 },
  { width: 1280, height: 800 },
  { width: 844, height: 390 },
];

describe('the host plays a rewarded video', () => {
  it('pays nothing when closed early and pays at the end', async () => {
    // A returning player away for an hour: the offline panel offers to double with a video.
    const game = await h.open({
      storage: {
        newuser: '1',
        gameScore: savedGameText({
          time: Date.now() - 3_600_000,
          coin: '1000',
          location: kunsOnBoard([1, 2]),
          chuan_location_id: 2,
        }),
      },
      query: { trial: '0' },
      freeze: true,
    });
    await game.until(
      () => game.page.evaluate(() => localStorage.getItem('Token')),
      'the host to write "Token"',
    );
    await game.toBoard();
    await game.advance(800);
    await game.until(async () => (await game.views()).includes('EffectView'), 'the offline panel');
    const panel = game.page.locator('#brelk-host-video');
    const reports = () => h.server.log.filter((l) => l.includes('POST /api/player/takeActionUp'));

    const play = async () => {
      await game.tap('EffectView.btn_video');
      await game.advance(400);
      await panel.waitFor({ state: 'visible' });
    };

    // Closed before its end: a failed video. The offline panel stays and nothing is reported.
    await play();
    expect(h.server.log.filter((l) => l.includes('POST /api/host/videoTicket 200'))).toHaveLength(1);
    // The countdown is the server's shortest video.
    expect(Number(await panel.locator('.count').textContent())).toBeGreaterThan(VIDEO_SECONDS - 3);
    // While it plays, the panel fits every window shape.
    for (const shape of SHAPES) {
      await game.page.setViewportSize(shape);
      const box = await game.page.evaluate(() => {
        const rect = (s: string) => document.querySelector(`#brelk-host-video ${s}`)!.getBoundingClientRect();
        const [card, ribbon, close] = [rect('.card'), rect('.ribbon'), rect('.close')];
        return {
          top: Math.min(card.top, ribbon.top),
          bottom: card.bottom,
          left: card.left,
          right: card.right,
          closeHeight: close.height,
        };
      });
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(shape.height);
      expect(box.right).toBeLessThanOrEqual(shape.width);
      // Big enough for a thumb on a phone.
      expect(box.closeHeight).toBeGreaterThanOrEqual(36);
      await game.shot(`host-video-${shape.width}x${shape.height}`);
    }
    await game.page.setViewportSize(SHAPES[0]);
    await game.page.getByRole('button', { name: '关闭' }).click();
    await panel.waitFor({ state: 'detached' });
    await game.advance(300);
    expect(await game.views()).toContain('EffectView');
    expect(await game.views()).not.toContain('PopUpTipsView');
    expect(reports()).toEqual([]);

    // Played to the end: the reward, and the report is accepted against the new ticket.
    await play();
    // At its end the panel claims nothing the game has not booked yet.
    const done = game.page.locator('#brelk-host-video.done .hint');
    await done.waitFor({ timeout: (VIDEO_SECONDS + 5) * 1000 });
    expect(await done.textContent()).toBe('观看完成，正在领取奖励');
    await panel.waitFor({ state: 'detached', timeout: (VIDEO_SECONDS + 5) * 1000 });
    await game.advance(300);
    const report = await game.until(() => reports()[0], 'the video report');
    expect(report).toContain('code=0000');
    await game.until(async () => (await game.views()).includes('PopUpTipsView'), 'the reward popup');
    expect(await game.views()).not.toContain('EffectView');
    await game.shot('host-video-rewarded');
  });
});
