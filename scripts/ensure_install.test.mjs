/*
 * Lays out small install trees in a temporary folder and checks the sentence installReason gives
 * for each, or undefined when nothing has to be installed. The folder is made anew before each
 * test, and the helpers write into it through the shared `dir`. The second suite leaves that
 * folder alone: it reads the repository's own package.json, README.md and package-lock.json and
 * holds them to one lowest Node version.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installReason } from './ensure_install.mjs';

let dir;
const write = (file, json) => {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), JSON.stringify(json));
};
/** A lock file naming two packages (one optional, for another system) and a workspace link. */
const lock = {
  packages: {
    '': { name: 'root' },
    'node_modules/fastify': { version: '5.6.1' },
    'node_modules/@esbuild/win32-x64': { version: '0.25.0', optional: true },
    'node_modules/@rm/app': { resolved: 'app', link: true },
    'app/node_modules/idb': { version: '8.0.3' },
  },
};
/** node_modules as an install of that lock file leaves it, the hidden lock `age` seconds older. */
function installed({ fastify = '5.6.1', age = 0 } = {}) {
  // The optional win32 package gets no folder below, so the matching cases also show that its
  // absence is no reason to install.
  write('package-lock.json', lock);
  write('node_modules/fastify/package.json', { version: fastify });
  write('node_modules/@rm/app/package.json', { name: '@rm/app' });
  write('app/node_modules/idb/package.json', { version: '8.0.3' });
  write('node_modules/.package-lock.json', lock);
  const then = new Date(Date.now() - age * 1000);
  // Comes last, since writing the file would set its time to now again; an age of 60 puts it a
  // minute behind package-lock.json.
  utimesSync(path.join(dir, 'node_modules/.package-lock.json'), then, then);
}

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'rm-install-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('whether npm start and npm test install first', () => {
  it.each([
    ['a fresh clone (no node_modules)', () => write('package-lock.json', lock), 'node_modules is missing'],
    ['an install newer than the lock file', () => installed(), undefined],
    ['an older install that matches the lock file (a copied tree)', () => installed({ age: 60 }), undefined],
    ['an older install of another version', () => installed({ fastify: '5.5.0', age: 60 }), 'fastify is 5.5.0, the lock file says 5.6.1'],
    [
      'an older install that lacks a workspace package',
      () => {
        installed({ age: 60 });
        // The hidden lock still lists idb, so the gap shows only in the folders themselves.
        rmSync(path.join(dir, 'app/node_modules/idb'), { recursive: true });
      },
      'idb is not installed',
    ],
  ])('%s', (_name, arrange, reason) => {
    arrange();
    expect(installReason(dir)).toBe(reason);
  });
});

describe('the lock file', () => {
  it('holds no package whose engines refuse the lowest Node version the README and "engines" name', async () => {
    const { createRequire } = await import('node:module');
    const require = createRequire(import.meta.url);
    const semver = require('semver');
    const { readFileSync } = await import('node:fs');
    const rootDir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
    const read = (file) => JSON.parse(readFileSync(path.join(rootDir, file), 'utf8'));
    // The lowest version the range admits: ">=20.19.0" gives 20.19.0.
    const lowest = semver.minVersion(read('package.json').engines.node).version;
    // One trailing ".0" is dropped, so 20.19.0 is looked for as "Node.js 20.19 or later", while
    // 20.19.1 stays whole.
    expect(readFileSync(path.join(rootDir, 'README.md'), 'utf8')).toContain(`Node.js ${lowest.replace(/\.0$/, '')} or later`);
    // Entries that state no Node range pass; the others become readable lines, so a failure names
    // each package and what it needs.
    const refusing = Object.entries(read('package-lock.json').packages)
      .filter(([, entry]) => entry.engines?.node && !semver.satisfies(lowest, entry.engines.node))
      .map(([key, entry]) => `${key}@${entry.version} needs Node ${entry.engines.node}`);
    expect(refusing).toEqual([]);
  });
});
