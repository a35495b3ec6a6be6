/*
 * Runs the tests in Node by default, under one fixed time zone so local times match across
 * machines.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.{mjs,ts}'],
    environment: 'node',
    setupFiles: ['src/test_support/setup.ts'],
    testTimeout: 15000,
    env: { TZ: 'Asia/Shanghai' },
  },
});
