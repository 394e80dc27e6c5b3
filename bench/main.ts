// Bench runner (`npm run bench`, after a build). Every bench/<name>.ts that exports
// `run(ctx: BenchContext)` is a benchmark; `npm run bench -- engine board` runs only those.
// Page scripts (`*.page.ts`), this file and the harness are not benchmarks.
import { readdir } from 'node:fs/promises';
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

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const names = (await discover()).filter((n) => wanted.length === 0 || wanted.includes(n));
  if (names.length === 0) {
    console.error(`no benchmark matches ${wanted.join(', ')}`);
    process.exitCode = 1;
    return;
  }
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
      console.log(`(${name}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
    }
  } finally {
    await ctx.dispose();
  }
  if (failed) process.exitCode = 1;
}

await main();
