#!/usr/bin/env node
// Installs the dependencies before `npm start` and `npm test` when they are missing or do
// not match the lock file, so a fresh clone needs no other command. Plain Node, no packages.
//
// Fast path: node_modules/.package-lock.json (written by every npm install) is at least as
// new as package-lock.json. Otherwise every package the lock file names for this machine is
// checked for the locked version, so a copied or touched tree is not reinstalled for nothing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Why the tree needs an install, or undefined when it matches the lock file. */
export function installReason(dir = root) {
  const lock = path.join(dir, 'package-lock.json');
  const nodeModules = path.join(dir, 'node_modules');
  const hidden = path.join(nodeModules, '.package-lock.json');
  if (!existsSync(nodeModules)) return 'node_modules is missing';
  if (!existsSync(lock)) return undefined; // nothing to compare with: npm install writes one
  if (existsSync(hidden) && statSync(hidden).mtimeMs >= statSync(lock).mtimeMs) return undefined;
  const { packages = {} } = JSON.parse(readFileSync(lock, 'utf8'));
  for (const [key, entry] of Object.entries(packages)) {
    if (!key.includes('node_modules/')) continue;
    const installed = path.join(dir, key, 'package.json');
    if (!existsSync(installed)) {
      // Optional packages for other systems (and other CPUs) are not installed here.
      if (entry.optional || entry.peer) continue;
      return `${key.replace(/^.*node_modules\//, '')} is not installed`;
    }
    if (entry.link || entry.version === undefined) continue;
    const { version } = JSON.parse(readFileSync(installed, 'utf8'));
    if (version !== entry.version) return `${key.replace(/^.*node_modules\//, '')} is ${version}, the lock file says ${entry.version}`;
  }
  return undefined;
}

function main() {
  const reason = installReason();
  if (reason === undefined) return;
  console.log(`Installing the dependencies (${reason}): npm ci`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; see above');
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
