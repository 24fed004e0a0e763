import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// the bare reference page, built by the app's own toolchain into .bench/bare
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../../.bench/bare', import.meta.url)), emptyOutDir: true },
});
