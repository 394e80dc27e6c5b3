// A farm of made-up devices against a server with the shipped settings, on 127.0.0.1: every
// device registers, then draws, reports videos and takes envelopes as fast as the server lets it,
// and books every withdrawal it can. It knows the whole protocol (the salt ships with the game)
// and asks for several video tickets at once, hoping each buys a take. Prints what it got, and
// what the same devices could have earned by watching each video for the minimum length.
//
//   npx tsx bench/farm.ts                    50 devices, 60 s, SQLite
//   BRELK_FARM_DEVICES=20 BRELK_FARM_SECONDS=60 BRELK_FARM_PACE_MS=15000 npx tsx bench/farm.ts
//
// BRELK_FARM_PACE_MS spaces each device's takes that far apart (a farm that tries to look slow).
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { md5 } from 'js-md5';
import { envelopeSignText, PATHS, videoKey, videoKeyText } from '../src/protocol/protocol.ts';
import { startServer } from '../server/app.ts';
import { loadSettings } from '../server/settings.ts';

const DEVICES = Number(process.env.BRELK_FARM_DEVICES ?? 50);
const SECONDS = Number(process.env.BRELK_FARM_SECONDS ?? 60);
const PACE_MS = Number(process.env.BRELK_FARM_PACE_MS ?? 0);
const PARALLEL_TICKETS = 5;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Tally {
  registered: number;
  taken: number;
  value: number;
  booked: number;
  reports: number;
  codes: Map<string, number>;
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'brelk-farm-'));
  // The shipped settings: nothing from the environment but where the data goes.
  const settings = { ...loadSettings({}), dataDir, log: false };
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: dataDir, settings });
  const salt = settings.signSalt;
  const tally: Tally = { registered: 0, taken: 0, value: 0, booked: 0, reports: 0, codes: new Map() };
  const count = (what: string) => tally.codes.set(what, (tally.codes.get(what) ?? 0) + 1);

  const post = async (path: string, body: unknown, token?: string): Promise<any> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const r = await fetch(`${server.url}/api/${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    try {
      return await r.json();
    } catch {
      return { code: `http ${r.status}` };
    }
  };
  const call = (path: string, jsonPara: object, token: string) =>
    post(path, { game: settings.gameName, token, game_token: '', jsonPara }, token);

  const end = Date.now() + SECONDS * 1000;
  const farm = async (n: number): Promise<void> => {
    const reg = await post(PATHS.register, {
      device: `made-up-device-${n}-${randomBytes(6).toString('hex')}`,
    });
    count(`register ${reg.code}`);
    if (reg.code !== '0000') return;
    tally.registered++;
    const token = reg.token as string;
    let lastSecond = 0;
    let option = 0;
    let lastTake = 0;
    while (Date.now() < end) {
      // Several tickets at once: if each bought a take, one wait would pay several times.
      const tickets = await Promise.all(
        Array.from({ length: PARALLEL_TICKETS }, () => post('host/videoTicket', {}, token)),
      );
      const issued = tickets.filter((t) => t.code === '0000');
      count(`ticket ${issued.length > 0 ? '0000' : tickets[0].code}`);
      // As fast as the rules allow: the shortest video the server accepts, no longer.
      const wait = Math.max(0, ...issued.map((t) => Number(t.seconds) * 1000));
      if (wait > 0) await sleep(wait + 50);
      if (PACE_MS > 0) await sleep(Math.max(0, lastTake + PACE_MS - Date.now()));
      if (Date.now() >= end) break;

      // One report per ticket asked for, each with a key of its own second.
      let second = Math.floor(Date.now() / 1000);
      for (let i = 0; i < PARALLEL_TICKETS; i++) {
        if (second <= lastSecond) second = lastSecond + 1;
        lastSecond = second;
        const r = await call(
          PATHS.videoWatched,
          { action_id: 1, video_key: videoKey(md5(videoKeyText(second, token)), 1) },
          token,
        );
        count(`report ${r.code}`);
        if (r.code === '0000') tally.reports++;
      }

      // A paced farm takes one envelope each time; an unpaced one as many as it reported videos.
      for (let i = 0; i < (PACE_MS > 0 ? 1 : PARALLEL_TICKETS) && Date.now() < end; i++) {
        const st = String(Date.now());
        const drawn = await call(
          PATHS.getEnvelope,
          { reward_type: 3, s_type: 1, sign: md5(envelopeSignText(salt, token, st)), sign_time: st },
          token,
        );
        count(`draw ${drawn.code}`);
        if (drawn.code !== '0000') break;
        const id = drawn.data.redenv_id as string;
        const tt = String(Date.now());
        const taken = await call(
          PATHS.takeEnvelope,
          { redenv_id: id, sign: md5(envelopeSignText(salt, token, tt, id)), sign_time: tt },
          token,
        );
        count(`take ${taken.code}`);
        if (taken.code !== '0000') break;
        tally.taken++;
        tally.value += Number(taken.data.rand_value);
        lastTake = Date.now();
      }

      // Withdrawals in order, each option until its count is used up.
      for (let tries = 0; tries < 3 && option < settings.paymentOptions.length; tries++) {
        const paid = await call(PATHS.payOut, { money: option }, token);
        count(`pay ${paid.code}`);
        if (paid.code === '0000') tally.booked++;
        else if (paid.code === '7004' || paid.code === '7003') option++;
        else break;
      }
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: DEVICES }, (_, n) => farm(n)));
  const seconds = (Date.now() - started) / 1000;

  const payouts = await server.store.db.selectFrom('payouts').select(['status', 'money']).execute();
  const minVideo = settings.minVideoMs / 1000;
  // A player who watches every video to its shortest accepted length, back to back.
  const honest = tally.registered * Math.floor(SECONDS / minVideo);
  console.log(
    [
      `farm: ${DEVICES} devices (${tally.registered} registered), ${seconds.toFixed(1)} s, one address,` +
        ` shipped settings, ${PARALLEL_TICKETS} tickets asked at once${PACE_MS ? `, takes ${PACE_MS} ms apart` : ''}`,
      `  envelopes taken  ${tally.taken}  (${(tally.value / 10000).toFixed(2)} yuan)`,
      `  video reports    ${tally.reports} accepted`,
      `  payouts booked   ${payouts.length}  (${payouts.filter((p) => p.status === 'review').length} waiting for review,` +
        ` ${(payouts.reduce((s, p) => s + Number(p.money), 0) / 10000).toFixed(2)} yuan)`,
      `  watching instead ${honest} takes at most (${tally.registered} players, one ${minVideo} s video each)`,
      `  replies          ${JSON.stringify(Object.fromEntries([...tally.codes].sort()))}`,
    ].join('\n'),
  );
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
