// Cross-checks the pictures the code names against the groups that load them: every key a
// screen draws (its class, the components and skins it builds, the helpers they use) must be in
// a group the screen declares in its static `groups` or in a group start-up loads before the
// board; every key the board draws must be in a start-up group. A key in neither would show
// empty until it is fetched by itself. `npx tsx scripts/pictureGroups.ts` prints what it finds.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** The groups start-up loads before the board shows (src/startup/Main.ts). */
export const START_GROUPS = ['json', 'loadingBar', 'preload', 'notice'];

/** Code the search does not follow: kit, data and start-up code draw no screen's pictures. */
const NOT_FOLLOWED =
  /^src\/(engine|state|net|platform|startup|driver|protocol|economy)\/|^src\/(install|later|main)\.ts$/;

interface ResourceList {
  groups: Record<string, string[]>;
  resources: Record<string, { url: string; type: string; sheet?: string; frame?: string }>;
}

export interface Drawer {
  /** The screen class, or "board" for the main screen. */
  name: string;
  file: string;
  /** Groups the picture may come from: the screen's own and start-up's. */
  groups: string[];
}

export interface Missing {
  screen: string;
  key: string;
  /** The file that names the picture. */
  file: string;
  /** Groups that list it (empty: none). */
  listedIn: string[];
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== '__fixtures__') out.push(...sourceFiles(path));
    } else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Picture keys named as string literals: listed keys and frames of listed atlases. */
function pictureKeys(text: string, list: ResourceList, frames: Map<string, Set<string>>): string[] {
  const keys = new Set<string>();
  for (const m of text.matchAll(/['"`]([\w-]+(?:\.[\w-]+)?)['"`]/g)) {
    const key = m[1];
    const item = list.resources[key];
    if (item) {
      if (item.type === 'image' || item.type === 'frame' || item.type === 'sheet') keys.add(key);
      continue;
    }
    const dot = key.indexOf('.');
    if (dot > 0 && frames.get(key.slice(0, dot))?.has(key.slice(dot + 1))) keys.add(key);
  }
  return [...keys];
}

/** Every drawer of the game: the board and each screen class with the groups it declares. */
export function drawers(root: string): Drawer[] {
  const out: Drawer[] = [{ name: 'board', file: 'src/board/TestView.ts', groups: START_GROUPS }];
  const screens = new Map<string, { file: string; base: string; own: string[] | null; abstract: boolean }>();
  for (const path of sourceFiles(join(root, 'src'))) {
    const file = relative(root, path);
    const source = ts.createSourceFile(file, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
    for (const st of source.statements) {
      if (!ts.isClassDeclaration(st) || !st.name) continue;
      const base = st.heritageClauses?.[0]?.types[0]?.expression.getText(source) ?? '';
      const member = st.members.find(
        (m) => ts.isPropertyDeclaration(m) && m.name.getText(source) === 'groups' && m.initializer,
      ) as ts.PropertyDeclaration | undefined;
      const own = member
        ? [...member.initializer!.getText(source).matchAll(/['"]([^'"]+)['"]/g)].map((g) => g[1])
        : null;
      const abstract = !!st.modifiers?.some((m) => m.kind === ts.SyntaxKind.AbstractKeyword);
      screens.set(st.name.text, { file, base, own, abstract });
    }
  }
  // A screen is a class that extends Screen, directly or through another; groups are inherited.
  const groupsOf = (name: string, depth = 0): string[] | null => {
    const c = screens.get(name);
    if (!c || depth > 10) return null;
    if (c.base === 'Screen' || c.base.startsWith('Screen<')) return c.own ?? [];
    const inherited = groupsOf(c.base.replace(/<.*$/, ''), depth + 1);
    return inherited === null ? null : (c.own ?? inherited);
  };
  for (const [name, c] of screens) {
    const groups = groupsOf(name);
    if (groups && !c.abstract)
      out.push({ name, file: c.file, groups: [...new Set([...START_GROUPS, ...groups])] });
  }
  return out;
}

/** One module read once: its statements by the names they declare, and its imports. */
interface Module {
  source: ts.SourceFile;
  declares: Map<string, ts.Statement[]>;
  /** Local name → [module file, imported name, or "*" for the whole module]. */
  imports: Map<string, [string, string]>;
  /** Names it re-exports from other modules. */
  reexports: Map<string, [string, string]>;
}

function readModule(root: string, file: string): Module {
  const source = ts.createSourceFile(
    file,
    readFileSync(join(root, file), 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const declares = new Map<string, ts.Statement[]>();
  const imports = new Map<string, [string, string]>();
  const reexports = new Map<string, [string, string]>();
  const resolveFrom = (spec: ts.Expression): string | null => {
    if (!ts.isStringLiteral(spec) || !spec.text.startsWith('.')) return null;
    const path = resolve(dirname(join(root, file)), spec.text);
    return existsSync(path) ? relative(root, path) : null;
  };
  const declare = (name: string, st: ts.Statement): void => {
    declares.set(name, [...(declares.get(name) ?? []), st]);
  };
  for (const st of source.statements) {
    if (ts.isImportDeclaration(st)) {
      const from = resolveFrom(st.moduleSpecifier);
      const clause = st.importClause;
      if (!from || !clause || clause.isTypeOnly) continue;
      if (clause.name) imports.set(clause.name.text, [from, 'default']);
      const bound = clause.namedBindings;
      if (bound && ts.isNamespaceImport(bound)) imports.set(bound.name.text, [from, '*']);
      if (bound && ts.isNamedImports(bound))
        for (const el of bound.elements)
          if (!el.isTypeOnly) imports.set(el.name.text, [from, (el.propertyName ?? el.name).text]);
    } else if (ts.isExportDeclaration(st)) {
      const from = st.moduleSpecifier ? resolveFrom(st.moduleSpecifier) : null;
      if (!from || st.isTypeOnly || !st.exportClause || !ts.isNamedExports(st.exportClause)) continue;
      for (const el of st.exportClause.elements)
        reexports.set(el.name.text, [from, (el.propertyName ?? el.name).text]);
    } else if (ts.isVariableStatement(st)) {
      for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name)) declare(d.name.text, st);
    } else if (
      (ts.isFunctionDeclaration(st) || ts.isClassDeclaration(st) || ts.isEnumDeclaration(st)) &&
      st.name
    ) {
      declare(st.name.text, st);
    } else if (ts.isExportAssignment(st)) {
      declare('default', st);
    } else if (!ts.isInterfaceDeclaration(st) && !ts.isTypeAliasDeclaration(st)) {
      declare('*', st); // code that runs when the module loads
    }
    const mods = ts.canHaveModifiers(st) ? ts.getModifiers(st) : undefined;
    if (
      mods?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword) &&
      (ts.isFunctionDeclaration(st) || ts.isClassDeclaration(st))
    )
      declare('default', st);
  }
  return { source, declares, imports, reexports };
}

function identifiers(node: ts.Node, into: Set<string>): void {
  if (ts.isIdentifier(node)) into.add(node.text);
  node.forEachChild((c) => identifiers(c, into));
}

/** The pictures each drawer names that none of its groups lists. */
export function missingPictures(root: string): Missing[] {
  const list = JSON.parse(readFileSync(join(root, 'resource/default.res.json'), 'utf8')) as ResourceList;
  const groupsOf = new Map<string, string[]>();
  for (const [g, keys] of Object.entries(list.groups))
    for (const k of keys) groupsOf.set(k, [...(groupsOf.get(k) ?? []), g]);
  const frames = new Map<string, Set<string>>();
  for (const [key, item] of Object.entries(list.resources)) {
    if (item.type !== 'sheet') continue;
    const atlas = JSON.parse(readFileSync(join(root, 'resource', item.url), 'utf8')) as { frames: object };
    frames.set(key, new Set(Object.keys(atlas.frames)));
  }
  const all = drawers(root);
  const screenFiles = new Set(all.filter((d) => d.name !== 'board').map((d) => d.file));
  const modules = new Map<string, Module>();
  const moduleOf = (file: string): Module => {
    let m = modules.get(file);
    if (!m) modules.set(file, (m = readModule(root, file)));
    return m;
  };
  const missing: Missing[] = [];
  for (const d of all) {
    // What a drawer builds: its own module whole, then of each module only the names it uses
    // (and what those use in turn); a skin named by `skinName` is taken whole.
    const taken = new Map<string, Set<string>>();
    const queue: [string, string][] = [[d.file, '*all']];
    while (queue.length) {
      const [file, name] = queue.shift()!;
      if (NOT_FOLLOWED.test(file) && file !== d.file) continue;
      if (
        file !== d.file &&
        (screenFiles.has(file) || (d.name !== 'board' && file === 'src/board/TestView.ts'))
      )
        continue;
      const done = taken.get(file) ?? new Set<string>();
      if (done.has(name) || done.has('*all')) continue;
      done.add(name);
      taken.set(file, done);
      const m = moduleOf(file);
      const re = m.reexports.get(name);
      if (re) {
        queue.push(re);
        continue;
      }
      const statements =
        name === '*all' || name === '*'
          ? m.source.statements.filter((st) => !ts.isImportDeclaration(st))
          : [...(m.declares.get(name) ?? []), ...(m.declares.get('*') ?? [])];
      const used = new Set<string>();
      for (const st of statements) {
        identifiers(st, used);
        const body = st.getText(m.source);
        for (const sk of body.matchAll(/skinName\s*=\s*['"](\w+)['"]/g)) {
          const skin = `src/skins/${sk[1]}.ts`;
          if (existsSync(join(root, skin))) queue.push([skin, '*all']);
        }
        // A display label is a name, not a picture.
        for (const key of pictureKeys(body.replace(/\blabel\s*=\s*['"][^'"]*['"]/g, ''), list, frames)) {
          const listedIn = groupsOf.get(key.includes('.') ? key.slice(0, key.indexOf('.')) : key) ?? [];
          if (
            !listedIn.some((g) => d.groups.includes(g)) &&
            !missing.some((x) => x.screen === d.name && x.key === key)
          )
            missing.push({ screen: d.name, key, file, listedIn });
        }
      }
      for (const id of used) {
        if (m.declares.has(id) && id !== name) queue.push([file, id]);
        const imp = m.imports.get(id);
        if (imp) queue.push(imp[1] === '*' ? [imp[0], '*all'] : imp);
      }
    }
  }
  return missing;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const root = resolve(import.meta.dirname, '..');
  const missing = missingPictures(root);
  for (const d of drawers(root)) console.log(`${d.name.padEnd(20)} ${d.groups.join(', ')}  (${d.file})`);
  if (missing.length === 0) console.log('\nevery picture a screen names is in a group it loads');
  for (const m of missing)
    console.log(`${m.screen}: ${m.key} (${m.file}) is in ${m.listedIn.join(', ') || 'no group'}`);
  process.exitCode = missing.length ? 1 : 0;
}
