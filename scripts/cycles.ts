// Import-circle check over the game, the host and the server (`npm run cycles`, part of
// `npm run lint`). Every relative import counts, type-only ones too: a circle of types is still
// two files that cannot be understood one without the other. Also checks that the engine kit
// imports nothing from the game's folders. Prints each circle once and exits 1 if any is found.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const FOLDERS = ['src', 'host', 'server'];
const isTest = (f: string) => /\.test\.ts$/.test(f) || f.includes('__fixtures__');

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (path.endsWith('.ts') && !path.endsWith('.d.ts') && !isTest(path)) out.push(path);
  }
  return out;
}

/** Relative imports of a file, resolved to files of the tree. */
export function importsOf(file: string, text: string): string[] {
  const info = ts.preProcessFile(text, true, true);
  const found: string[] = [];
  for (const ref of info.importedFiles) {
    const spec = ref.fileName;
    if (!spec.startsWith('.')) continue;
    let target = resolve(dirname(file), spec);
    if (!target.endsWith('.ts')) target += '.ts';
    found.push(target);
  }
  return found;
}

/** Every elementary circle found by a depth-first walk (each reported once, rotated to its least file). */
export function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles = new Map<string, string[]>();
  const state = new Map<string, 0 | 1 | 2>();
  const stack: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 1);
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      const s = state.get(next) ?? 0;
      if (s === 0) visit(next);
      else if (s === 1) {
        const cycle = stack.slice(stack.indexOf(next));
        const least = cycle.indexOf([...cycle].sort()[0]);
        const rotated = [...cycle.slice(least), ...cycle.slice(0, least)];
        cycles.set(rotated.join(' > '), rotated);
      }
    }
    stack.pop();
    state.set(node, 2);
  };
  for (const node of [...graph.keys()].sort()) if ((state.get(node) ?? 0) === 0) visit(node);
  return [...cycles.values()];
}

function main(): void {
  const files = FOLDERS.flatMap((f) => sources(join(ROOT, f)));
  const graph = new Map<string, string[]>();
  for (const file of files) graph.set(file, importsOf(file, readFileSync(file, 'utf8')));
  const rel = (f: string) => relative(ROOT, f);
  let failed = false;

  for (const cycle of findCycles(graph)) {
    failed = true;
    console.error(`import circle: ${[...cycle, cycle[0]].map(rel).join(' -> ')}`);
  }
  const engine = join(ROOT, 'src', 'engine') + '/';
  for (const [file, targets] of graph) {
    if (!file.startsWith(engine)) continue;
    for (const t of targets) {
      if (t.startsWith(join(ROOT, 'src')) && !t.startsWith(engine)) {
        failed = true;
        console.error(`engine kit imports the game: ${rel(file)} -> ${rel(t)}`);
      }
    }
  }
  if (failed) process.exit(1);
  console.log(`cycles: ${files.length} files, no import circle`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) main();
