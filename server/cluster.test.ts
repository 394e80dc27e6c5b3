// BRELK_WORKERS on SQLite: the start refuses it in one line and does not serve.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The parent of this file's folder, used as the child's working directory so that the relative
 * `server/main.ts` resolves wherever the tests are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('several processes', () => {
  it('a start with BRELK_WORKERS=4 on SQLite exits non-zero with one line', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'brelk-cluster-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', BRELK_WORKERS: '4', BRELK_DATA_DIR: dataDir, DATABASE_URL: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      // Both streams gather in one string, so a stray line on either one fails the comparison
      // below.
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).not.toBe(0);
      // `trim` drops the final newline, so one printed line splits into an array of one; a
      // listening line or a stack trace would add elements and fail.
      expect(out.trim().split('\n')).toEqual([
        'brelk server did not start: BRELK_WORKERS=4 needs PostgreSQL (DATABASE_URL): a SQLite file is written by one process only',
      ]);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
