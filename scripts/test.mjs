// `npm test`: every check in order, then one closing line that counts the
// tests of both vitest runs ("N passed, N failed"). Stops at the first stage
// that fails, as CI would.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const OUT = '.tmp/test-results';
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const stages = [
  ['typecheck', 'npx tsc --noEmit -p tsconfig.json'],
  ['lint', 'npx eslint .'],
  ['unit', `npx vitest run --reporter=default --reporter=json --outputFile.json=${OUT}/unit.json`],
  ['chromium', 'node scripts/ensure-chromium.mjs'],
  ['build', 'npx vite build --mode test --outDir dist-test --logLevel warn'],
  [
    'browser',
    `npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=${OUT}/e2e.json`,
  ],
];

function counts() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of ['unit', 'e2e']) {
    try {
      const r = JSON.parse(readFileSync(`${OUT}/${file}.json`, 'utf8'));
      passed += r.numPassedTests ?? 0;
      failed += r.numFailedTests ?? 0;
      skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    } catch {
      // That stage did not run.
    }
  }
  return { passed, failed, skipped };
}

let status = 0;
for (const [name, command] of stages) {
  console.log(`\n== ${name}: ${command}`);
  const r = spawnSync(command, { stdio: 'inherit', shell: true });
  if (r.status !== 0) {
    console.error(`\n== ${name} failed (exit ${r.status ?? r.signal})`);
    status = r.status || 1;
    break;
  }
}
const c = counts();
if (status !== 0 && c.failed === 0) c.failed = 1;
console.log(`\n${c.passed} passed, ${c.failed} failed${c.skipped ? `, ${c.skipped} skipped` : ''}`);
process.exit(status);
