import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { webHost } from './host/vitePlugin.ts';
import { ICON_SIZES, MASKABLE_SIZES } from './scripts/art/icons.ts';
import {
  inlinePagePictures,
  precompressPlugin,
  stampResources,
  startAfterFirstPaint,
} from './scripts/serving.ts';

/** The game's own classes: a declaration at the start of a line of a module under src/. */
const GAME_CLASS = /^(?:export\s+)?(?:default\s+)?class\s+([A-Za-z_$][\w$]*)/gm;

/**
 * The automation driver and the root layer's view list name views by their classes' names, so
 * the game's own classes keep theirs through bundling and minifying: each module under src/ sets
 * its classes' names once, after they are declared. Nothing reads the names of Pixi's classes or
 * of the other libraries', which the minifier may shorten (about 2 KB of the first load, brotli).
 */
function keepGameClassNames(): Plugin {
  return {
    name: 'keep-game-class-names',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/\/src\/[^?]*\.ts$/.test(id)) return null;
      const names = [...code.matchAll(GAME_CLASS)].map((m) => m[1]);
      if (names.length === 0) return null;
      const named = names.map((n) => `Object.defineProperty(${n}, "name", { value: ${JSON.stringify(n)} });`);
      // Appended below the module's code: its lines do not move, so its source map still holds.
      return { code: `${code}\n${named.join('\n')}\n`, map: null };
    },
  };
}

/** Pixi's modules that the stage's making imports on demand: the WebGL renderer and the browser extensions. */
const STAGE_CHUNKS =
  /pixi\.js\/lib\/(rendering\/renderers\/gl\/WebGLRenderer|environment-browser\/browserAll)\.mjs$/;

/**
 * The game page asks for the chunks the stage imports on demand (and what they import) beside
 * its own script, so making the stage no longer waits for them after the script has run.
 */
function preloadRenderer(): Plugin {
  return {
    name: 'preload-renderer',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || ctx.chunk.name !== 'main') return;
        const chunks = Object.values(ctx.bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const add = (c: Rolldown.OutputChunk): void => {
          if (files.has(c.fileName) || c === ctx.chunk) return;
          files.add(c.fileName);
          for (const dep of c.imports) {
            const d = byFile.get(dep);
            if (d) add(d);
          }
        };
        for (const c of chunks) if (c.facadeModuleId && STAGE_CHUNKS.test(c.facadeModuleId)) add(c);
        return [...files]
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

// The game is one page; resource/ is served as-is at /resource/ and copied into the build, where
// its addresses get content stamps. The built game is installable: a web app manifest, and a
// service worker that keeps the whole game (code and every resource group) for offline starts
// and waits for the player's word before a new build takes over (src/device/update.ts).
export default defineConfig({
  base: './',
  publicDir: false,
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    assetsInlineLimit: 0,
    rolldownOptions: {
      // The operator console (admin/) is a page of its own beside the game.
      input: { main: 'index.html', admin: 'admin/index.html' },
      // The game's class names are set by keepGameClassNames (below); every other name may be
      // shortened.
      output: { minify: true },
      // The theme loads skins lazily and views import their own skins too; that the lazy
      // import then splits nothing is expected, and the warnings would bury real ones.
      checks: { ineffectiveDynamicImport: false },
    },
  },
  server: { host: '127.0.0.1' },
  plugins: [
    webHost(),
    keepGameClassNames(),
    preloadRenderer(),
    {
      name: 'copy-resource',
      async writeBundle(options) {
        const { cp } = await import('node:fs/promises');
        const dir = `${options.dir ?? 'dist'}/resource`;
        await cp('resource', dir, { recursive: true });
        await stampResources(dir);
        const page = `${options.dir ?? 'dist'}/index.html`;
        await inlinePagePictures(page, dir);
        const { readFile, writeFile } = await import('node:fs/promises');
        await writeFile(page, startAfterFirstPaint(await readFile(page, 'utf8')).html);
      },
    },
    VitePWA({
      // The game registers the worker itself, after the board shows (src/device/update.ts).
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      integration: { closeBundleOrder: 'post' },
      manifest: {
        name: 'brelk',
        short_name: 'brelk',
        description: '合成神鲲 · 破六道 · 成真仙',
        lang: 'zh-CN',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1a6aa8',
        background_color: '#0b1a2a',
        icons: [
          ...ICON_SIZES.map((s) => ({
            src: `resource/icons/icon-${s}.png`,
            sizes: `${s}x${s}`,
            type: 'image/png',
            purpose: 'any',
          })),
          ...MASKABLE_SIZES.map((s) => ({
            src: `resource/icons/maskable-${s}.png`,
            sizes: `${s}x${s}`,
            type: 'image/png',
            purpose: 'maskable',
          })),
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,json,svg,dbbin,fnt,mp3,png,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz', 'resource/README.md', 'admin/**', 'assets/admin-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Resource addresses carry their content stamp; the kept copy is of the same build.
        ignoreURLParametersMatching: [/^v$/],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /\/admin\//],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
    precompressPlugin(),
  ],
});
