/*
 * Runs the tests under src, simulator and scripts in Node, compiling Vue components and resolving
 * '@' as the build does.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

/**
 * The version and build number are fixed strings, so results don't change with package.json or the
 * clock.
 */
export default defineConfig({
  // Vant's components as in the build; the tests need none of their styles
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dirs: [], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('1.0.0'), __APP_BUILD__: JSON.stringify('1700000000') },
  test: {
    include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    setupFiles: ['test/support/setup.ts'],
  },
});
