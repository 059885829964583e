// Runs the Capacitor command-line tool (`node scripts/cap.mjs sync`, `... open android`). It needs
// Node 22: under an older Node it runs under the registry's Node 22 package (npx fetches it once
// into npm's cache).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const NODE_MAJOR = 22;

/** Runs the tool (`cli`, the project's own by default) with `args` in `cwd`; gives the exit status, with the output on this console or captured. */
export function runCapacitor(args, { cwd = process.cwd(), capture = false, cli = join(cwd, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor') } = {}) {
  const recent = Number(process.versions.node.split('.')[0]) >= NODE_MAJOR;
  const [cmd, cmdArgs] = recent
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['--yes', '--package', `node@${NODE_MAJOR}`, '--', 'node', cli, ...args]];
  const result = spawnSync(cmd, cmdArgs, {
    cwd,
    encoding: 'utf8',
    stdio: capture ? 'pipe' : 'inherit',
    // As in CI: no prompts and no usage report from the tool.
    env: { ...process.env, CI: process.env.CI || '1', npm_config_update_notifier: 'false' },
  });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}` };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(runCapacitor(process.argv.slice(2)).status);
}
