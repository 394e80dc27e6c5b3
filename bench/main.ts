// Bench runner (`npm run bench`, after a build). Every bench/<name>.ts that exports
// `run(ctx: BenchContext)` is a benchmark; `npm run bench -- engine board` runs only those.
// Page scripts (`*.page.ts`), this file and the harness are not benchmarks.
import { execFileSync } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BENCH_DIR, createContext, type BenchContext } from './harness.ts';

interface BenchModule {
  run(ctx: BenchContext): Promise<void> | void;
}

async function discover(): Promise<string[]> {
  const files = await readdir(BENCH_DIR);
  return files
    .filter(
      (f) => f.endsWith('.ts') && !/\.(page|test)\.ts$/.test(f) && f !== 'main.ts' && f !== 'harness.ts',
    )
    .map((f) => f.replace(/\.ts$/, ''))
    .sort();
}

/** The commit measured (with a mark when the tree has changes on top of it). */
function measuredCommit(): string {
  const git = (...args: string[]): string =>
    execFileSync('git', args, {
      cwd: BENCH_DIR,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  try {
    const commit = git('rev-parse', '--short=12', 'HEAD');
    return git('status', '--porcelain', '--untracked-files=no')
      ? `${commit} (with uncommitted changes)`
      : commit;
  } catch {
    return 'unknown (not a git checkout)';
  }
}

/** What a figure of this run is worth on a shared machine: the commit, the load, the cores. */
function machineLine(): string {
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');
  return `load average ${load} (1 / 5 / 15 min), ${availableParallelism()} cores`;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const names = (await discover()).filter((n) => wanted.length === 0 || wanted.includes(n));
  if (names.length === 0) {
    console.error(`no benchmark matches ${wanted.join(', ')}`);
    process.exitCode = 1;
    return;
  }
  console.log(`commit ${measuredCommit()}, ${new Date().toISOString()}`);
  console.log(machineLine());
  const ctx = createContext();
  let failed = false;
  try {
    for (const name of names) {
      const mod = (await import(pathToFileURL(join(BENCH_DIR, `${name}.ts`)).href)) as Partial<BenchModule>;
      if (typeof mod.run !== 'function') continue;
      console.log(`\n=== ${name} ===`);
      const started = Date.now();
      try {
        await mod.run(ctx);
      } catch (err) {
        failed = true;
        console.error(`${name} failed:`, err);
      }
      console.log(`(${name}: ${((Date.now() - started) / 1000).toFixed(1)} s; ${machineLine()})`);
    }
  } finally {
    await ctx.dispose();
  }
  if (failed) process.exitCode = 1;
}

await main();
