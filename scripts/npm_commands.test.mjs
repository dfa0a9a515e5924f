import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { installReason } from './ensure_install.mjs';

// What the README's commands print: only their own lines.

const root = fileURLToPath(new URL('..', import.meta.url));
const run = promisify(execFile);
const tmp = mkdtempSync(path.join(os.tmpdir(), 'rm-commands-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** Runs a command in the repository; resolves with its exit code and both outputs. */
async function command(file, args, { env = {}, cwd = root } = {}) {
  // As from a terminal: the test runner's NODE_ENV=test would give a development build.
  const { NODE_ENV: _, ...outer } = process.env;
  try {
    const { stdout, stderr } = await run(file, args, { cwd, env: { ...outer, ...env }, maxBuffer: 16 * 1024 * 1024 });
    return { code: 0, stdout, stderr };
  } catch (e) {
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

describe('the set-up commands', () => {
  // The command checks the install first; a test must never start one.
  // npm and tsx start in a few seconds alone, in many more beside the rest of the suite.
  it.runIf(!installReason(root))('simulate-order with a database that does not exist says so, alone, and fails', { timeout: 60_000 }, async () => {
    const missing = path.join(tmp, 'missing.sqlite');
    const { code, stdout, stderr } = await command('npm', ['run', 'simulate-order'], { env: { DB_FILE: missing } });
    expect(code).not.toBe(0);
    expect(stderr.trim()).toBe(`There is no database at ${missing}; start the server first, and give both the same DB_FILE`);
    expect(stdout).not.toMatch(/npm error|New order/);
  });

  it('the app builds without a warning', { timeout: 120_000 }, async () => {
    const outDir = path.join(tmp, 'dist');
    const { code, stdout, stderr } = await command(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: path.join(root, 'app'),
    });
    expect(code, stderr).toBe(0);
    const output = `${stdout}\n${stderr}`;
    expect(output).toContain('sw.mjs');
    expect(output).not.toMatch(/warn|deprecat|\(!\)/i);
  });
});
