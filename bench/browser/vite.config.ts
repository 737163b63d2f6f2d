import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

// The browser benchmarks' pages, built like the app (same worker format, same engine package), served
// under /__bench/ beside the app's own production build.
export default defineConfig({
  root,
  base: '/__bench/',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: { input: { index: `${root}index.html`, engine: `${root}engine.html` } },
  },
  logLevel: 'warn',
});
