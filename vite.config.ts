import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { webHost } from './host/vitePlugin.ts';
import { ICON_SIZES, MASKABLE_SIZES } from './scripts/art/icons.ts';
import { precompressPlugin, stampResources } from './scripts/serving.ts';

const KEEP_NAMES = { class: true, function: false };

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
      // The automation driver reports views by constructor.name: bundling keeps the names it
      // renames (keepNames) and minifying keeps class names. Function names are read by nothing,
      // so the minifier shortens them (about 2.5 KB of the first load, brotli).
      output: {
        keepNames: true,
        minify: { compress: { keepNames: KEEP_NAMES }, mangle: { keepNames: KEEP_NAMES } },
      },
      // The theme loads skins lazily and views import their own skins too; that the lazy
      // import then splits nothing is expected, and the warnings would bury real ones.
      checks: { ineffectiveDynamicImport: false },
    },
  },
  server: { host: '127.0.0.1' },
  plugins: [
    webHost(),
    {
      name: 'copy-resource',
      async writeBundle(options) {
        const { cp } = await import('node:fs/promises');
        const dir = `${options.dir ?? 'dist'}/resource`;
        await cp('resource', dir, { recursive: true });
        await stampResources(dir);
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
