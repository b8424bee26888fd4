import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Every date text in this app is read by Chinese users: tests run in their zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  envPrefix: 'ORVANE_',
  mode: 'test',
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    env: { TZ: 'Asia/Shanghai' },
    css: { modules: { classNameStrategy: 'non-scoped' } },
    testTimeout: 15000,
    pool: 'forks',
  },
});
