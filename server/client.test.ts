// The game's own request code against the real server: both sides must agree on the envelope,
// the signatures, the video key and the reply shapes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RemoteRequests } from '../src/net/RemoteRequests.ts';
import { GameScore } from '../src/state/GameScore.ts';
import { Config } from '../src/startup/Config.ts';
import { sendMessage } from './messages.ts';
import { backends, startTestServer, type TestServer } from './testing.ts';

/**
 * Turns a callback request into a promise. Many calls below pass done for both success and
 * refusal, so a refusal arrives as a value to assert on; only silence for five seconds rejects.
 */
const answer = <T>(start: (done: (v: T) => void) => void) =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer')), 5000);
    start((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });

describe.each(backends)('game requests against the server ($name)', (backend) => {
  let s: TestServer;
  let userId: number;
  const remote = new RemoteRequests();
  const record = () => GameScore.getInstance();

  beforeAll(async () => {
    // Signatures are checked against the server's clock within a window, so it runs on real time
    // here.
    s = await startTestServer(backend, { now: Date.now });
    Config.serverPath = `${s.url}/api/`;
    const player = await s.register();
    userId = player.user_id;
    GameScore.resetInstance();
    record().ToKen = player.token;
    // The server finds the player by token and ignores this id, so the assertions use the
    // registered userId.
    record().userId = '1212';
  });
  afterAll(() => s.close());

  it('draws and takes an envelope, then withdraws and reloads the information', async () => {
    const envelope = await answer<any>((done) => remote.reqGetEnvelopesMoney(51, done, () => done('failed')));
    expect(envelope.redenv_id).toBeTruthy();
    const taken = await answer<any>((done) => remote.reqtakeEnvelopesMoney(envelope.redenv_id, done, done));
    expect(taken.afterMoney).toBe(envelope.rand_value);
    expect(record().yuanbao).toBe(envelope.rand_value);
    // A second success would yield the string 'paid twice', which has no code and fails the check
    // below.
    const again = await answer<any>((done) =>
      remote.reqtakeEnvelopesMoney(envelope.redenv_id, () => done('paid twice'), done),
    );
    expect(again.code).toBe('6002');

    // Sets a known balance, so the withdrawal below can be checked as 50,000 minus the option's
    // money.
    await s.setBalance(userId, 50_000, 4000);
    const info = await answer<any>((done) => remote.reqExtract(done, done));
    expect([record().yuanbao, record().hongbao]).toEqual([50_000, 4000]);
    const first = info.payment_number.find(
      (o: { is_red: number; is_pay: boolean }) => o.is_red === 1 && o.is_pay,
    );
    // The option's id is passed, not its amount.
    const after = await answer<any>((done) => remote.reqPayMentMoney(first.id, done, done));
    expect(after.money).toBe(50_000 - first.money);
    expect(record().yuanbao).toBe(50_000 - first.money);
    expect(after.payment).toHaveLength(1);
  });

  it('hands a lapsed token to the game as a refusal it can show', async () => {
    const token = record().ToKen;
    record().ToKen = 'lapsed';
    try {
      // The token is looked up before the envelope, so the made-up id 'x' never matters.
      const refused = await answer<any>((done) =>
        remote.reqtakeEnvelopesMoney('x', () => done('taken'), done),
      );
      expect(refused).toEqual({ code: '1001', msg: '登录已失效，请重新进入游戏' });
    } finally {
      // The record is shared with the next test, which needs the valid token back.
      record().ToKen = token;
    }
  });

  it('reports a video, buys an awakening step, takes a message prize and reads the rank', async () => {
    const before = await s.store.db
      .selectFrom('video_actions')
      .select('kind')
      .where('user_id', '=', userId)
      .execute();
    // No callback is passed, so the test polls the table until one row more than before appears.
    remote.UserWatckClickDown(1, 8);
    await expect
      .poll(
        async () =>
          (
            await s.store.db
              .selectFrom('video_actions')
              .select('kind')
              .where('user_id', '=', userId)
              .execute()
          ).length,
      )
      .toBe(before.length + 1);

    // The player moves from step 0 to step 1; for type 1 the step's value is reported as level.
    const awakened = await answer<any>((done) => remote.reqAwakes(1, done, done));
    expect(awakened.awakens[0]).toMatchObject({ id: 1, type: 1, level: 2 });

    const id = await sendMessage(s.store, userId, 300, '客服奖励', Date.now());
    const inbox = await answer<any>((done) => remote.reqGetMessage(done));
    expect(inbox[0]).toMatchObject({ message_id: id, status: 0, award_val: 300 });
    const prize = await answer<any>((done) => remote.reqGetMsgPrize(id, done));
    expect(prize.award_val).toBe(300);

    const rank = await answer<any>((done) => remote.reqRank(done));
    // Each row's value is itself JSON text, with userId held as a string.
    expect(rank.list.map((r: { value: string }) => JSON.parse(r.value).userId)).toContain(String(userId));
    // The trailing comma leaves an empty id, which the server drops, so two entries come back.
    const status = await answer<any>((done) => remote.reqGetGameStatus('a,b,', done));
    expect(status).toEqual([
      { app_id: 'a', status: 0 },
      { app_id: 'b', status: 0 },
    ]);
  });
});
