// The earning edition as an operator builds it (trial off, the tutorial on, fewer starting coins,
// a real-name form that cannot be closed): a fresh profile goes through consent and the form,
// then plays the whole tutorial with real pointer input on the canvas to the withdrawal screen.
// The driver only finds where to tap and reads state; every tap and drag is Playwright's mouse.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, WINDOW_SIZES, type Game, type Harness } from './harness.ts';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const LONG = 600_000;
vi.setConfig({ testTimeout: LONG, hookTimeout: LONG });

const TEXTS = [
  '点击召唤第一只幼鲲',
  '点击召唤第二只幼鲲',
  '拖动鲲到另一只相同等级的上面进行合成',
  '拖动至放生按钮可进行放生鲲,并获得对应灵气',
  '点击“左右”箭头按钮切换场景',
  '点击提现按钮,并开始游戏吧',
];

/** An 18-digit ID number with a valid check digit for a birth date (yyyymmdd). */
function idNumber(birth: string, seq = '123'): string {
  const body = `110105${birth}${seq}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((s, c, i) => s + Number(c) * weights[i], 0);
  return body + '10X98765432'[sum % 11];
}

/** The shell's environment as `npm run build` sees it (not the test runner's), with `settings`. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env))
    if (key !== 'NODE_ENV' && !key.startsWith('VITEST') && !key.startsWith('VITE_')) env[key] = value;
  return { ...env, ...settings };
}

/** `vite build` of this checkout into `outDir` with the given settings; answers its seconds. */
function build(outDir: string, env: Record<string, string>): Promise<number> {
  const started = Date.now();
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { cwd: ROOT, env: buildEnv(env), stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += String(chunk)));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done((Date.now() - started) / 1000)
        : fail(new Error(`vite build failed (${code}): ${errors}`)),
    );
  });
}

let dir = '';
let h: Harness | undefined;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'brelk-edition-'));
  const dist = join(dir, 'dist');
  const seconds = await build(dist, {
    VITE_TRIAL: '0',
    VITE_TUTORIAL: '1',
    VITE_START_COINS: '2000000',
    VITE_REAL_NAME_CLOSABLE: '0',
  });
  console.info(`earning edition built in ${seconds.toFixed(1)} s`);
  h = await startHarness({}, { dist });
});
afterAll(async () => {
  await h?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** A stage point (the root layer's coordinates) in page CSS pixels. */
async function onPage(g: Game, x: number, y: number): Promise<{ x: number; y: number }> {
  // The tutorial's darkening is drawn over the whole stage: its width is the stage's.
  const stageWidth = (await g.node('Guide.img_dark'))?.width;
  if (!stageWidth) throw new Error('the tutorial layer is not drawn');
  return g.page.evaluate(
    ([px, py, w]) => {
      const r = document.querySelector('#game canvas')!.getBoundingClientRect();
      const k = r.width / w;
      return { x: r.left + window.scrollX + px * k, y: r.top + window.scrollY + py * k };
    },
    [x, y, stageWidth],
  );
}

const guideText = async (g: Game) => (await g.node('Guide.lb_name'))?.text;
const guideOpen = async (g: Game) => (await g.views()).includes('Guide');
const untilText = (g: Game, i: number) =>
  g.until(
    async () => (await guideOpen(g)) && (await guideText(g)) === TEXTS[i],
    `tutorial text ${i}`,
    60_000,
  );

/** The pointing hand's fingertip (where it answers taps), in page pixels, once it shows. */
async function fingertip(g: Game): Promise<{ x: number; y: number }> {
  const hand = await g.until(async () => {
    const n = await g.node('Guide.hand');
    return n?.visible ? n : undefined;
  }, 'the pointing hand');
  // The layer lies at the stage's origin, so the hand's own position is a stage point.
  return onPage(g, hand!.x, hand!.y);
}

async function tapHand(g: Game): Promise<void> {
  const at = await fingertip(g);
  await g.page.mouse.click(at.x, at.y);
}

/** Presses on a page point, moves in steps to another and lets go. */
async function dragOnPage(g: Game, from: { x: number; y: number }, to: { x: number; y: number }) {
  await g.page.mouse.move(from.x, from.y);
  await g.page.mouse.down();
  await g.page.mouse.move(to.x, to.y, { steps: 12 });
  await g.page.mouse.up();
}

/** The centre of a demonstration slot (a figure stands there), in page pixels. */
async function slotCentre(g: Game, slot: 'gp_0' | 'gp_1') {
  const n = await g.node(`Guide.${slot}`);
  if (!n) throw new Error(`no ${slot}`);
  return { x: n.screenX, y: n.screenY };
}

describe.each(WINDOW_SIZES)('the earning edition on $width × $height', ({ width, height }) => {
  it('consent, the real-name form and the whole tutorial by touch, to the withdrawal screen', async () => {
    const g = await h!.open({ width, height, timeoutMs: 240_000 });
    const top = (view: string) =>
      g.until(async () => (await g.views()).at(-1) === view, `${view} on top`, 120_000);

    await top('NoticeView');
    await g.click('NoticeView.btn_yes');
    await top('authentication');
    expect((await g.node('authentication.btn_close'))?.visible).toBe(false);
    for (const [field, text] of [
      ['authentication.name_input', '李明'],
      ['authentication.id_input', idNumber('19800101')],
    ] as const) {
      await g.until(async () => {
        const at = await g.node(field);
        if (!at) return false;
        await g.page.mouse.click(at.screenX, at.screenY);
        return g.page.evaluate(() => document.activeElement instanceof HTMLInputElement);
      }, `${field} focused`);
      await g.page.keyboard.type(text);
    }
    await g.click('authentication.btn_ok');
    await g.until(async () => (await g.node('authentication.means'))?.visible, 'the result group');
    await g.click('authentication.btn_means_close');
    await top('popUpNoticeView');
    await g.click('popUpNoticeView.btn_confirm');

    // The earning edition's board: the cash balances show, and a new player is to be taught.
    await g.until(async () => (await g.views()).includes('TestView'), 'the board', 120_000);
    await g.until(() => g.screensIn(), 'the code of the screens', 60_000);
    const fresh = await g.record<{ trial: boolean; show_guide: number; allGolds: string }>();
    expect(fresh).toMatchObject({ trial: false, show_guide: 0, allGolds: '2000000' });
    expect((await g.node('TestView.btn_convertYB'))?.visible).toBe(true);

    await untilText(g, 0);
    await g.shot(`edition-${height}-guide-buy`);
    await tapHand(g);
    await untilText(g, 1);
    await tapHand(g);
    await untilText(g, 2);
    await g.shot(`edition-${height}-guide-merge`);

    // Dropping on empty demonstration space puts the figure back; dropping on the other merges.
    const a = await slotCentre(g, 'gp_0');
    const b = await slotCentre(g, 'gp_1');
    const area = (await g.node('Guide.gp_guide'))!;
    // The middle of the demonstration area lies between the two slots.
    await dragOnPage(g, a, { x: area.screenX, y: area.screenY });
    const back = await slotCentre(g, 'gp_0');
    // Back in its slot (the figure sways a little as it swims).
    expect(Math.hypot(back.x - a.x, back.y - a.y)).toBeLessThan(20);
    expect(await guideText(g)).toBe(TEXTS[2]);
    await dragOnPage(g, a, b);
    await untilText(g, 3);
    await g.shot(`edition-${height}-guide-release`);

    // The merged figure is dragged onto the highlighted release button.
    await dragOnPage(g, await slotCentre(g, 'gp_1'), await fingertip(g));
    await untilText(g, 4);
    await g.shot(`edition-${height}-guide-arrow`);
    await tapHand(g);
    await untilText(g, 5);
    await g.shot(`edition-${height}-guide-withdraw`);
    await tapHand(g);

    await top('ConvertView');
    await g.until(async () => !(await guideOpen(g)), 'the tutorial closed');
    await g.shot(`edition-${height}-convert`);
    expect((await g.record())?.show_guide).toBe(1);
    expect((await g.items()).filter((k) => k.level === 2)).toHaveLength(1);
    expect((await g.requests()).some((r) => r.url.endsWith('player/getUserGameInfo'))).toBe(true);

    // Done for good: the player's word closes the screen, and the next start has no tutorial.
    await g.click('ConvertView.btn_close');
    await g.until(async () => !(await g.views()).includes('ConvertView'), 'the withdrawal screen closed');
    await g.until(
      () =>
        g.page.evaluate(() => JSON.parse(localStorage.getItem('gameScore') ?? '{}').data?.show_guide === 1),
      'the finished tutorial saved',
    );
    await g.reload(240_000);
    await top('popUpNoticeView');
    await g.click('popUpNoticeView.btn_confirm');
    await g.until(async () => (await g.views()).includes('TestView'), 'the board again', 120_000);
    expect((await g.record())?.show_guide).toBe(1);
    expect(await g.views()).not.toContain('Guide');
    expect(g.errors).toEqual([]);
    await g.close();
  });
});
