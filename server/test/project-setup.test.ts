import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = new URL('../../', import.meta.url);
const readJson = (file: string) => JSON.parse(readFileSync(new URL(file, root), 'utf8'));
const pkg = readJson('package.json') as { engines?: { node?: string } };
const lock = readJson('package-lock.json') as {
  packages: Record<string, { version?: string; engines?: unknown; optional?: boolean }>;
};
const readme = readFileSync(new URL('README.md', root), 'utf8');

/**
 * Packages whose declared Node range is narrower than what they run on. `cookie` 2 (under
 * `light-my-request`, the request injector of Fastify, a development dependency of the local back
 * end) declares Node >= 22 but is an ES module loaded through `require`, which Node 20.19 and later do.
 */
const DECLARED_TOO_NARROW = new Set(['node_modules/light-my-request/node_modules/cookie']);

/** Tools never run under the project's own Node: the Capacitor CLI runs under Node 22 (scripts/cap.mjs). */
const RUN_UNDER_NODE_22 = new Set(['node_modules/@capacitor/cli']);

describe('the Node version the project needs', () => {
  const range = pkg.engines?.node ?? '';

  it('is declared in package.json', () => {
    expect(semver.validRange(range)).not.toBeNull();
  });

  it('is one that every installed package accepts', () => {
    const refused = Object.entries(lock.packages)
      .filter(([path, entry]) => path && !entry.optional && !DECLARED_TOO_NARROW.has(path) && !RUN_UNDER_NODE_22.has(path))
      .flatMap(([path, entry]) => {
        const wanted = (entry.engines as { node?: unknown } | undefined)?.node;
        return typeof wanted === 'string' && !semver.subset(range, wanted) ? [`${path} wants ${wanted}`] : [];
      });
    expect(refused).toEqual([]);
  });

  it('admits the Node 20 of the machines the project is built on', () => {
    expect(semver.satisfies('20.20.2', range)).toBe(true);
  });

  it('is stated in the README with the package that warns on Node 20', () => {
    expect(readme).toContain(`\`${range}\``);
    expect(readme).toMatch(/EBADENGINE[^]*`cookie`[^]*`@capacitor\/cli`/);
  });
});

describe('the README', () => {
  it('gives the direct address of the sample event with numbered seats and its day', () => {
    const events = readJson('server/fixtures/events.json') as { id: string; title: string; from_offset_days: number }[];
    const seated = events.find((event) => event.title === 'Rock + Blues [Live]')!;
    expect(readme).toContain(`/event-details/${seated.id}`);
    const days = ['today', 'one day after', 'two days after', 'three days after'][seated.from_offset_days];
    expect(readme).toContain(days);
  });
});
