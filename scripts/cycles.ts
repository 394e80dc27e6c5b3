// Import-circle check over the game, the host and the server (`npm run cycles`, part of
// `npm run lint`). Every relative import counts, type-only ones too: a circle of types is still
// two files that cannot be understood one without the other. Also checks that the engine kit
// imports nothing from the game's folders, and that the game's folders import only downwards in
// LAYERS. Prints each circle and each import against the layers, and exits 1 if any is found.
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

/**
 * The game's folders from the bottom up. A file may import its own unit and any unit of a lower
 * row, nothing of its own row or above: the features of one row reach each other only through
 * the ports src/install.ts fills. A unit is a folder or a single file; a file named here is taken
 * out of its folder's row (the configuration record lives in startup/ beside the start-up views
 * but sits below everything that reads it).
 */
export const LAYERS: string[][] = [
  ['src/engine', 'src/protocol'],
  ['src/driver'],
  ['src/startup/buildSettings.ts'],
  ['src/startup/Config.ts'],
  ['src/economy'],
  ['src/state'],
  ['src/net', 'src/platform'],
  ['src/ui'],
  ['src/skins'],
  // Pieces of a feature that other features build on: the Kun figure, its effects, the shapes of
  // a row. They sit below every feature, so they import no feature themselves.
  ['src/board/types.ts', 'src/board/dropRules.ts', 'src/board/effects.ts', 'src/rewards/effects.ts'],
  ['src/board/PoolData.ts', 'src/board/hooks.ts', 'src/activities/ports.ts', 'src/rewards/ports.ts'],
  // The pond's state and rules: below every view of the board, which draws what it tells.
  ['src/board/model'],
  ['src/shop/shopRows.ts', 'src/device/saveFiles.ts'],
  ['src/board/Pet.ts', 'src/board/ports.ts', 'src/shop/rowPurchase.ts'],
  ['src/activities', 'src/board', 'src/cloud', 'src/device', 'src/rewards', 'src/shop', 'src/startup'],
  // The browser tests' harness of the whole board sits above every feature it boots, and below
  // the install, which each test hands it.
  ['src/later.ts', 'src/skinTable.ts', 'src/browserWaits.ts', 'src/shop/testSupport.ts'],
  ['src/install.ts'],
  ['src/main.ts', 'src/browserSetup.ts'],
];

/** The unit (a row entry) a root-relative path belongs to: the longest entry that holds it. */
export function unitOf(path: string, layers: string[][] = LAYERS): { unit: string; row: number } | undefined {
  let best: { unit: string; row: number } | undefined;
  layers.forEach((units, row) => {
    for (const unit of units) {
      const holds = path === unit || path.startsWith(unit + '/');
      if (holds && (!best || unit.length > best.unit.length)) best = { unit, row };
    }
  });
  return best;
}

/**
 * Imports against the layer order, as "from -> to" pairs of root-relative paths. Files outside
 * every unit are not checked (the host and the server), nor are imports of them.
 */
export function layerViolations(graph: Map<string, string[]>, layers: string[][] = LAYERS): string[] {
  const found: string[] = [];
  for (const [file, targets] of graph) {
    const from = unitOf(file, layers);
    if (!from) continue;
    for (const target of targets) {
      const to = unitOf(target, layers);
      if (!to || to.unit === from.unit || to.row < from.row) continue;
      const where = to.row === from.row ? 'a unit of its own row' : 'a higher row';
      found.push(`${file} -> ${target} (${from.unit} imports ${where}: ${to.unit})`);
    }
  }
  return found.sort();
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
  const relGraph = new Map([...graph].map(([f, ts]) => [rel(f), ts.map(rel)]));
  for (const v of layerViolations(relGraph)) {
    failed = true;
    console.error(`import against the layers: ${v}`);
  }
  if (failed) process.exit(1);
  console.log(`cycles: ${files.length} files, no import circle, none against the layers`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) main();
