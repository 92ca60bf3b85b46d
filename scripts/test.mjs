// npm test: installs what is missing, then type check, lint, unit tests, build and browser tests.
import { execSync } from 'node:child_process';
import { ensurePackages, ensureTestTools } from './setup.mjs';

ensurePackages();
ensureTestTools();

const steps = [
  ['type check', 'npx tsc -p tsconfig.json --noEmit && npx tsc -p tsconfig.worker.json --noEmit'],
  ['lint', 'npx eslint . && npx prettier --check .'],
  ['unit tests', 'npx vitest run'],
  ['build', 'npx vite build --logLevel warn'],
  ['browser tests', 'npx vitest run --config vitest.e2e.config.ts'],
];
for (const [name, command] of steps) {
  console.log(`\n== ${name}`);
  try {
    execSync(command, { stdio: 'inherit' });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
