// Build steps that make the built game cheap to serve and to visit again:
// - every address in the built resource list (and every atlas's picture address) carries its
//   file's content stamp `?v=`, so the server may let browsers keep it for a year;
// - every text file gets brotli and gzip copies beside it, which the server sends to browsers
//   that accept them.
// Both work on the build folder only; resource/ in the tree stays as the art generator wrote it.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative, dirname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { contentStamp, isCompressible } from '../server/static.ts';

async function walk(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await walk(p)));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

interface ResourceList {
  groups: Record<string, string[]>;
  resources: Record<string, { url: string; type: string }>;
}

const plain = (url: string): string => url.replace(/[?#].*$/, '');

/**
 * Stamps the built resource list: atlas pictures first (their stamp goes into the atlas JSON),
 * then every listed file with its final bytes. Answers how many addresses were stamped.
 */
export async function stampResources(resourceDir: string): Promise<number> {
  const listPath = join(resourceDir, 'default.res.json');
  const list = JSON.parse(await readFile(listPath, 'utf8')) as ResourceList;
  const stampOf = async (file: string): Promise<string> => contentStamp(await readFile(file));
  for (const item of Object.values(list.resources)) {
    if (item.type !== 'sheet') continue;
    const sheetPath = join(resourceDir, plain(item.url));
    const sheet = JSON.parse(await readFile(sheetPath, 'utf8')) as { meta?: { image?: string } };
    const image = sheet.meta?.image;
    if (!image || /^[a-z]+:|^\//i.test(image)) continue;
    const imagePath = join(dirname(sheetPath), plain(image));
    sheet.meta!.image = `${plain(image)}?v=${await stampOf(imagePath)}`;
    await writeFile(sheetPath, JSON.stringify(sheet));
  }
  let stamped = 0;
  for (const item of Object.values(list.resources)) {
    if (/^[a-z]+:|^\//i.test(item.url)) continue;
    item.url = `${plain(item.url)}?v=${await stampOf(join(resourceDir, plain(item.url)))}`;
    stamped++;
  }
  await writeFile(listPath, JSON.stringify(list));
  return stamped;
}

/** An SVG as a `data:` address that may stand in a double-quoted HTML attribute. */
export function svgDataUrl(svg: string): string {
  const escaped = svg.replace(
    /[%#"<>&\n\r]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return `data:image/svg+xml,${escaped}`;
}

/**
 * Writes the pictures the game page draws before its script runs (`href="resource/….svg"`) into
 * the page itself, as `data:` addresses: the browser paints them with the page's first bytes, no
 * request after it (the start-up's loader then takes them from the page too). Answers how many.
 */
export async function inlinePagePictures(pagePath: string, resourceDir: string): Promise<number> {
  let changed = 0;
  let page = await readFile(pagePath, 'utf8');
  const found = [...page.matchAll(/href="resource\/([^"?#]+\.svg)"/g)];
  for (const [whole, path] of found) {
    const svg = await readFile(join(resourceDir, path), 'utf8');
    page = page.replace(whole, `href="${svgDataUrl(svg.trim())}"`);
    changed++;
  }
  await writeFile(pagePath, page);
  return changed;
}

/**
 * Makes the built game page paint before it asks for the game's code: the module script and its
 * preloads leave the page's head, and a small script puts them back once the browser has painted
 * the page's first frame (the loading picture). Until then the page asks for nothing more, so its
 * first paint waits for no download and no script. The web host's deferred script still runs
 * first: it runs when the page has been read, before any frame. Answers the addresses moved.
 */
export function startAfterFirstPaint(html: string): { html: string; moved: string[] } {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
  if (!entry) return { html, moved: [] };
  const preloads = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g)];
  let out = html.replace(entry[0], '');
  for (const p of preloads) out = out.replace(p[0], '');
  const list = JSON.stringify(preloads.map((p) => p[1]));
  // A page that is not shown gets no frame: it starts after a moment all the same.
  const loader =
    `<script>(function(){var d=0;function go(){if(d)return;d=1;` +
    `${list}.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)});` +
    `var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=${JSON.stringify(entry[1])};document.head.appendChild(s)}` +
    `requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,250)})()</script>\n  `;
  out = out.replace('</body>', `${loader}</body>`);
  return { html: out, moved: [entry[1], ...preloads.map((p) => p[1])] };
}

/** Writes `.br` and `.gz` beside every text file under dir where they are smaller. */
export async function precompress(
  dir: string,
): Promise<{ files: number; plain: number; br: number; gz: number }> {
  const totals = { files: 0, plain: 0, br: 0, gz: 0 };
  for (const file of await walk(dir)) {
    if (!isCompressible(file)) continue;
    const body = await readFile(file);
    if (body.length < 256) continue;
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    // A copy that saves less than a twentieth is not worth a second representation.
    if (gz.length > body.length * 0.95) continue;
    await writeFile(`${file}.gz`, gz);
    if (br.length < gz.length) await writeFile(`${file}.br`, br);
    totals.files++;
    totals.plain += body.length;
    totals.gz += gz.length;
    totals.br += Math.min(br.length, gz.length);
  }
  return totals;
}

/** Build plugin: the compressed copies, written once everything else is in the build folder. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'brelk-precompress',
    apply: 'build',
    // After the service worker is written, so it is compressed too.
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const t = await precompress(outDir);
        const kb = (n: number): string => `${(n / 1024).toFixed(0)} KiB`;
        console.log(
          `precompressed ${t.files} files under ${relative(process.cwd(), outDir) || '.'}: ${kb(t.plain)} → gzip ${kb(t.gz)}, brotli ${kb(t.br)}`,
        );
      },
    },
  };
}
