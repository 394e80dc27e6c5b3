import { defineConfig } from 'vite';
import { webHost } from './host/vitePlugin.ts';

// The game is one page; resource/ is served as-is at /resource/ and copied into the build.
export default defineConfig({
  base: './',
  publicDir: false,
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    assetsInlineLimit: 0,
    // The automation driver reports views by constructor.name: bundling and minifying keep names.
    rolldownOptions: {
      // The operator console (admin/) is a page of its own beside the game.
      input: { main: 'index.html', admin: 'admin/index.html' },
      output: { keepNames: true },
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
        await cp('resource', `${options.dir ?? 'dist'}/resource`, { recursive: true });
      },
    },
  ],
});
