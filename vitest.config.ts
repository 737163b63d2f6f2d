/*
 * Runs the src and devserver tests in Node threads, without a DOM.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    setupFiles: ['src/test/log_setup.ts'],
  },
});
