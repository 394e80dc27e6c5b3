/*
 * Checks when CloudUploader sends a copy, with time, saves and server replies all moved by hand.
 * Each play step advances the rig's counter and clock together and then runs the registered looks,
 * while uploads collect in sent until the test answers them. An upload can therefore be held open
 * while other triggers arrive. Every test builds its own rig, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE, REFUSALS, type Outcome, type SaveUploadReply } from '../protocol/protocol.ts';
import { CloudUploader, RETRY_MS, UPLOAD_EVERY_MS } from './uploader.ts';

type Answer = (o: Outcome<SaveUploadReply>) => void;

/** An uploader over a hand-driven clock, save counter and server. */
function rig() {
  let now = 0;
  let counter = 0;
  const timers: (() => void)[] = [];
  const sent: { counter: number; text: string; answer: Answer }[] = [];
  const carried: number[] = [];
  const up = new CloudUploader({
    counter: () => counter,
    text: () => `record ${counter}`,
    send: (body) => new Promise((resolve) => sent.push({ ...body, answer: resolve })),
    carryOn: (n) => {
      carried.push(n);
      counter = Math.max(counter, n);
    },
    now: () => now,
    // The interval is ignored: each play step is one second, the same as LOOK_EVERY_MS, so one run
    // per step matches it.
    every: (_ms, fn) => {
      timers.push(fn);
      return () => timers.splice(timers.indexOf(fn), 1);
    },
  });
  // An answer passes through the uploader's then and finally before the next copy may go; a few
  // microtask turns let that chain finish before anything is expected.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    up,
    sent,
    carried,
    /** One save, then `ms` of game time in one-second looks. */
    async play(ms: number, saves = true) {
      for (let t = 0; t < ms; t += 1000) {
        if (saves) counter++;
        now += 1000;
        // Runs over a copy, because stopping a timer splices it out of the list.
        for (const fn of timers.slice()) fn();
        await settle();
      }
    },
    async answer(i: number, o: Outcome<SaveUploadReply>) {
      sent[i].answer(o);
      await settle();
    },
    get counter() {
      return counter;
    },
  };
}

const kept = (counter: number): Outcome<SaveUploadReply> => ({ ok: true, data: { kept: true, counter } });

describe('the upload schedule', () => {
  it('sends at once, then at most every 30 s while the record changes, one at a time', async () => {
    const r = rig();
    await r.play(1000);
    r.up.start();
    expect(r.sent.map((s) => s.counter)).toEqual([1]);
    // Not answered yet: however long it takes, no second copy goes up beside it.
    await r.play(UPLOAD_EVERY_MS + 5000);
    expect(r.sent).toHaveLength(1);
    await r.answer(0, kept(1));
    await r.play(1000);
    // The first copy left at 1000 ms. After 35 more saves and the answer, the next look comes at
    // 37000 ms with counter 37, past the 30 s wait.
    expect(r.sent.map((s) => [s.counter, s.text])).toEqual([
      [1, 'record 1'],
      [37, 'record 37'],
    ]);
    await r.answer(1, kept(37));
    await r.play(UPLOAD_EVERY_MS - 1000);
    expect(r.sent).toHaveLength(2);
    await r.play(1000);
    expect(r.sent).toHaveLength(3);
    // Nothing changes: nothing more goes up.
    await r.answer(2, kept(r.sent[2].counter));
    await r.play(3 * UPLOAD_EVERY_MS, false);
    expect(r.sent).toHaveLength(3);
  });

  it('sends at once after a booked change and on page hide, after the one in flight', async () => {
    const r = rig();
    // Nothing goes up here: the counter is still 0, which counts as settled.
    r.up.start();
    await r.play(1000);
    await r.answer(0, kept(1));
    r.up.booked();
    await r.play(1000);
    expect(r.sent.map((s) => s.counter)).toEqual([1, 2]);
    // Hidden while that copy is out: the newest follows as soon as it is answered.
    await r.play(1000);
    r.up.pageHidden();
    expect(r.sent).toHaveLength(2);
    await r.answer(1, kept(2));
    // No play step is needed: the finished upload looks again itself because the hidden page left
    // it urgent.
    expect(r.sent.map((s) => s.counter)).toEqual([1, 2, 3]);
  });

  it('carries on above a newer copy the server holds', async () => {
    const r = rig();
    r.up.start();
    await r.play(1000);
    await r.answer(0, { ok: true, data: { kept: false, counter: 500 } });
    expect(r.carried).toEqual([500]);
    expect(r.counter).toBe(500);
    // The server's own counter is never sent back to it; the next save (501) goes at once.
    expect(r.sent).toHaveLength(1);
    await r.play(1000);
    expect(r.sent.map((s) => s.counter)).toEqual([1, 501]);
  });

  it('tries again offline until the server answers, and waits out a refused text', async () => {
    const r = rig();
    r.up.start();
    await r.play(1000);
    await r.answer(0, { ok: false, failure: { ...NETWORK_FAILURE } });
    await r.play(RETRY_MS - 1000);
    // The failed try was at 1000 ms, so at 10000 ms only 9 s have passed; the look at 11000 ms
    // sends.
    expect(r.sent).toHaveLength(1);
    await r.play(1000);
    expect(r.sent).toHaveLength(2);
    await r.answer(1, { ok: false, failure: { code: REFUSALS.recordTooLarge.code, msg: '' } });
    // A refusal other than a network failure clears the short retry, so the regular 30 s applies
    // again.
    await r.play(UPLOAD_EVERY_MS - 1000);
    expect(r.sent).toHaveLength(2);
    await r.play(1000);
    expect(r.sent).toHaveLength(3);
    await r.answer(2, kept(r.sent[2].counter));
  });

  it('sends nothing more once the account has moved away', async () => {
    const r = rig();
    r.up.start();
    await r.play(1000);
    await r.answer(0, { ok: false, failure: { code: REFUSALS.accountMoved.code, msg: '' } });
    // Both triggers normally hurry a copy along, but a halted uploader returns before it considers
    // urgency.
    r.up.pageHidden();
    r.up.booked();
    await r.play(3 * UPLOAD_EVERY_MS);
    expect(r.sent).toHaveLength(1);
    expect(r.up.stopped).toBe(true);
  });
});
