import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;

const port = Number(env.PORT || 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid PORT: ${env.PORT}`);
  process.exit(1);
}
const host = env.HOST || '127.0.0.1';
const distDir = env.KIVO_DIST ? resolve(env.KIVO_DIST) : resolve(REPO_ROOT, 'dist/local/browser');
const devHooks = env.KIVO_DEV_HOOKS ? env.KIVO_DEV_HOOKS === '1' : env.NODE_ENV !== 'production';

const app = await buildServer({
  distDir,
  jwtSecret: env.KIVO_JWT_SECRET || undefined,
  devHooks,
});
if (!app.kivo.options.distDir) {
  console.error(`No app build at ${distDir}; only the services are served.`);
}

try {
  await app.listen({ port, host });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Kivo is running at http://${host.includes(':') ? `[${host}]` : host}:${actualPort}/`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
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
