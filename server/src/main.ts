/*
 * Starts the server process: turns the environment into a config, builds the app, listens, then
 * closes it on a signal. A ConfigError or a failed listen ends with exit code 1.
 */
import { buildServer } from './app';
import { ConfigError, type StartConfig, startConfig } from './config';

let config: StartConfig;
try {
  config = startConfig(process.env);
} catch (error) {
  // Other errors are rethrown, so they keep their stack trace.
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Kivo cannot start: ${error.message}`);
  process.exit(1);
}
const { port, host, distDir, devHooks, jwtSecret } = config;

const app = await buildServer({ distDir, jwtSecret, devHooks });
if (!app.kivo.options.distDir) {
  console.error(`No app build at ${distDir}; only the services are served.`);
}
if (devHooks) {
  console.warn('Warning: development routes (__dev) are on (KIVO_DEV_HOOKS=1); never expose this server to others.');
}

try {
  await app.listen({ port, host });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the bound one is printed.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;
// An IPv6 host needs brackets: "::1" becomes "[::1]".
console.log(`Kivo is running at http://${host.includes(':') ? `[${host}]` : host}:${actualPort}/`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal exits at once instead of waiting for a slow close.
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
