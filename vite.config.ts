import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The app's start and its first pages are loaded by `import()` once the page's own splash has painted, so Vite
 * writes no hints for them: these hints fetch and compile them (and fetch their styles) while the splash paints.
 * The entry script and the hints go after the splash's markup: in the head they hold the parser back from the
 * body, and so the splash's first paint (the entry, a module, runs once the whole page is parsed either way).
 */
function preloadFirstScreen(entries: readonly string[]): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const js = new Set<string>();
        const css = new Set<string>();
        const add = (file: string): void => {
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk || chunk.isEntry || js.has(file)) return;
          js.add(file);
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f);
          chunk.imports.forEach(add);
        };
        for (const entry of entries) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(entry));
          if (!chunk) throw new Error(`no chunk for ${entry}`);
          add(chunk.fileName);
        }
        const entry = /[ \t]*<script type="module"[^>]*><\/script>\n?/.exec(html)?.[0];
        if (!entry) throw new Error('no entry script in index.html');
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'body' as const });
        return {
          html: html.replace(entry, '').replace('</body>', `${entry.trim()}\n</body>`),
          tags: [
            ...[...js].map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `./${f}` })),
            ...[...css].map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` })),
          ],
        };
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    // every component is written with setup (Vant's too): without the options API each component's making skips
    // reading options it never has
    vue({ features: { optionsAPI: false } }),
    // Vant's components are taken from the templates' tags, each with its own style: only the styles in use are
    // bundled, with the chunk that uses them. Their types come with Vant itself.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    // the sign-in page's files are asked for by the start itself and come under the splash's wait: each file the
    // page hints is compiled before the splash first paints
    preloadFirstScreen(['src/app_start.ts', 'src/pages/splash/splash_route.ts']),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // build number: seconds since the epoch at build time
    __APP_BUILD__: JSON.stringify(String(Math.floor(Date.now() / 1000))),
  },
  css: {
    postcss: {
      plugins: [
        pxToViewport({
          viewportWidth: 375,
          unitPrecision: 5,
          viewportUnit: 'vw',
          fontViewportUnit: 'vw',
          minPixelValue: 1,
          // the frame on a wide screen caps vw through a CSS variable, see styles
          exclude: [],
        }),
      ],
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 900 },
  worker: { format: 'es' },
});
