import { mkdirSync, readdirSync, renameSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { sentryVitePlugin } from '@sentry/vite-plugin';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// Source maps of a build, kept beside dist/ for the crash reporter's upload, never shipped in it.
const SOURCE_MAPS = 'sourcemaps';

/** Moves every .map file out of the build's folder once it is written (the app's and the worker's). */
function sourceMapsAside(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavrin-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const aside = resolve(outDir, '..', SOURCE_MAPS);
      for (const name of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
        if (!name.endsWith('.map')) continue;
        const target = join(aside, name);
        mkdirSync(dirname(target), { recursive: true });
        renameSync(join(outDir, name), target);
      }
    },
  };
}

/**
 * Debug ids in every chunk and its source map, which the crash reporter needs to match an event to the
 * map set aside. Nothing goes out at build time: the maps are uploaded later, and the release is given
 * at run time from the app's version.
 */
function crashReportDebugIds(): Plugin[] {
  return sentryVitePlugin({
    telemetry: false,
    sourcemaps: { disable: 'disable-upload' },
    // no release here (the app gives its version when the reporter starts): nothing to create or look up
    release: { name: '', inject: false, create: false, finalize: false },
  });
}

export default defineConfig({
  plugins: [react(), crashReportDebugIds(), sourceMapsAside()],
  // sqlite-wasm loads its own .wasm beside the module; pre-bundling would move it away
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // hidden: the maps are made, but no shipped file points at them
    sourcemap: 'hidden',
    rolldownOptions: {
      output: {
        // The hosted-service SDK: its shared core, and each service in a chunk of its own that loads with
        // the first use of that service only (the realtime database after the first screen, the document
        // store in a hosted build, the file store with the update check).
        codeSplitting: {
          // a service's group takes its own modules only: the core they share stays in its own chunk
          includeDependenciesRecursively: false,
          groups: [
            { name: 'firebase-database', test: /node_modules[\\/]@?firebase[\\/]database[\\/]/, priority: 2 },
            {
              name: 'firebase-firestore',
              test: /node_modules[\\/](@?firebase[\\/](firestore|webchannel-wrapper)|re2js)[\\/]/,
              priority: 2,
            },
            { name: 'firebase-storage', test: /node_modules[\\/]@?firebase[\\/]storage[\\/]/, priority: 2 },
            { name: 'firebase-core', test: /node_modules[\\/](@?firebase|idb)[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
});
