import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant's components are taken from the templates' tags, each with its own style: only the styles in use are
    // bundled, with the chunk that uses them. Their types come with Vant itself.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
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
