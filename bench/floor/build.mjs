// Builds the floor app (an empty Angular + Ionic app) with the project's own packages into dist/floor.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const ng = join(here, '../../node_modules/@angular/cli/bin/ng.js');
execFileSync(process.execPath, [ng, 'build', '--configuration', 'production'], {
  cwd: here,
  stdio: ['ignore', process.argv.includes('--quiet') ? 'ignore' : 'inherit', 'inherit'],
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
