// Ships the web host with the built game: host/host.ts becomes dist/host/host.js, and the built
// page loads it before the game's own script, as a phone app injects its bridge before the page
// runs. The dev server (`npm run dev`) leaves it out, so there the game runs as a plain page.
import type { Plugin } from 'vite';

export function webHost(): Plugin {
  let outDir = 'dist';
  return {
    name: 'brelk-web-host',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // The operator console (admin/index.html) is no game page: no host there.
    transformIndexHtml: (_html, ctx) =>
      ctx.path.startsWith('/admin/')
        ? []
        : // Deferred, and first: it still runs before the game's script (deferred scripts run in
          // page order), but no longer holds up the page's first paint.
          [{ tag: 'script', attrs: { src: './host/host.js', defer: true }, injectTo: 'head-prepend' }],
    async closeBundle() {
      const { build } = await import('vite');
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir: `${outDir}/host`,
          emptyOutDir: false,
          target: 'es2020',
          lib: { entry: 'host/host.ts', formats: ['iife'], name: 'brelkHost', fileName: () => 'host.js' },
        },
      });
    },
  };
}
