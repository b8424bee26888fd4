import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

// Browser tests: Chromium against the test build and the stand-in, one stand-in
// per file on its fixed test port, so files run one after another.
export default defineConfig({
  envPrefix: 'ORVANE_',
  mode: 'test',
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    pool: 'forks',
  },
});
