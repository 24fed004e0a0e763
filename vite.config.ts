import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The entry script goes after the splash's markup: in the head it holds the parser back from the body, and so the
 * splash's first paint (the entry, a module, runs once the whole page is parsed either way). The page hints none of
 * the start's files: each hinted file is fetched and compiled before the splash first paints, which starts the
 * splash's wait; the entry asks for the start right after that paint, and the start is ready well within the wait.
 */
function entryAfterSplash(): Plugin {
  return {
    name: 'entry-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /[ \t]*<script type="module"[^>]*><\/script>\n?/.exec(html)?.[0];
        if (!entry) throw new Error('no entry script in index.html');
        return html.replace(entry, '').replace('</body>', `${entry.trim()}\n</body>`);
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
    entryAfterSplash(),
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
