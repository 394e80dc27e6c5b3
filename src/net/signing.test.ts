// Signed calls made before the signing digest is in: each fresh copy of the modules starts
// without it, as the game does until the board is idle.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { NETWORK_FAILURE } from '../protocol/protocol.ts';

interface Sent {
  url: string;
  body: any;
}

async function freshCalls() {
  vi.resetModules();
  const { useTransport } = await import('./HttpUtils.ts');
  const { GameScore } = await import('../state/GameScore.ts');
  const { clock } = await import('../engine/clock.ts');
  const remote = await import('./RemoteRequests.ts');
  const sent: Sent[] = [];
  useTransport({
    post: async (url, body) => {
      sent.push({ url, body: JSON.parse(body) });
      return { status: 200, ok: true, ioError: false, text: '{"code":"0000","data":{}}', headers: {} };
    },
    get: async () => ({ status: 0, ok: false, ioError: true, text: '', headers: {} }),
  });
  GameScore.getInstance().ToKen = 'T0K';
  return { ...remote, clock, sent };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
// A fresh copy of the digest's module is imported on the first signed call; on a busy machine that
// import alone can take longer than waitFor's default second.
const SLOW = { timeout: 15_000 };

afterEach(() => {
  vi.doUnmock('js-md5');
  vi.resetModules();
});

describe('signing before the digest is in', () => {
  it('sends nothing until the digest arrives, then signs with the time each call was made, in order', async () => {
    const { RemoteRequests, signingDigest, signSalt, clock, sent } = await freshCalls();
    // Frozen, so no real millisecond passes between setting the time and making the calls.
    clock.freeze();
    clock.setNow(1_700_000_000_123);
    const api = new RemoteRequests();
    api.reqGetEnvelopesMoney(51);
    api.reqtakeEnvelopesMoney('env9');
    api.UserWatckClickDown(1, 5);
    expect(sent).toEqual([]);
    clock.setNow(1_700_000_900_000); // the digest may come late; the signatures keep their time
    await signingDigest();
    await vi.waitFor(() => expect(sent).toHaveLength(3), SLOW);
    expect(sent.map((s) => Object.keys(s.body.jsonPara))).toEqual([
      ['reward_type', 's_type', 'sign', 'sign_time'],
      ['redenv_id', 'sign', 'sign_time'],
      ['action_id', 'video_key'],
    ]);
    const [get, take, video] = sent.map((s) => s.body.jsonPara);
    expect([get.sign_time, take.sign_time]).toEqual(['1700000000123', '1700000000123']);
    expect(get.sign).toBe(md5(signSalt() + 'T0K1700000000123'));
    expect(take.sign).toBe(md5(signSalt() + 'T0K1700000000123env9'));
    expect(video.video_key).toBe(`${md5('1700000000000T0K')}|仙藏鲲解救`);
    expect(await RemoteRequests.videoKey(5, 1_700_000_000_123)).toBe(video.video_key);
  });

  it('a digest that cannot be fetched sends nothing and fails the call; the next call fetches it again', async () => {
    vi.doMock('js-md5', () => {
      throw new Error('offline');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { RemoteRequests, sent } = await freshCalls();
    const api = new RemoteRequests();
    const failed = vi.fn();
    api.reqtakeEnvelopesMoney('env9', undefined, failed);
    api.UserWatckClickDown(1, 5);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(NETWORK_FAILURE), SLOW);
    await settle();
    expect(sent).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();

    vi.doUnmock('js-md5');
    const done = vi.fn();
    api.reqtakeEnvelopesMoney('env9', done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce(), SLOW);
    expect(sent).toHaveLength(1);
    expect(sent[0].body.jsonPara.redenv_id).toBe('env9');
  });
});
