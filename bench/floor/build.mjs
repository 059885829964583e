// Builds the floor app (an empty Angular + Ionic app, zoneless as the stack makes it) with the
// project's own packages into dist/floor, and the same app with zone.js into dist/floor-zone.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const ng = join(here, '../../node_modules/@angular/cli/bin/ng.js');
for (const configuration of ['production', 'zone'])
  execFileSync(process.execPath, [ng, 'build', '--configuration', configuration], {
    cwd: here,
    stdio: ['ignore', process.argv.includes('--quiet') ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
