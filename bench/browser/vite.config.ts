import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The browser benchmarks' page, built like the app (same worker format, same engine package).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  logLevel: 'warn',
});
