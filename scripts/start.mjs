// npm start: installs what is missing, builds the app and starts the demo print server.
import { execSync } from 'node:child_process';
import { ensurePackages } from './setup.mjs';

ensurePackages();
console.log('Building the app into dist/…');
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
execSync('npx tsx server/main.ts', { stdio: 'inherit' });
