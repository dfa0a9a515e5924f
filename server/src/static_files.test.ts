/*
 * Runs a server on a small hand-made build folder and checks which copy of a file goes out and
 * under which cache, type and security headers. The folder is filled before the server starts, and
 * the tests just read from it, so they share one server in any order. The last table calls
 * cacheControlOf directly with path strings, so the files it names need not exist.
 */
import fs from 'node:fs';
import { get } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlOf } from './index.ts';
import { startTestServer, type TestServer } from './testing.ts';

// The built app as the demo server sends it: the build's compressed copies as they are, a
// year's cache for files named by their content, a fresh check for everything else.

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rm-static-'));
  fs.mkdirSync(path.join(dir, 'assets/cfg'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  const script = path.join(dir, 'assets/index-AbC_d-12.js');
  fs.writeFileSync(script, SCRIPT);
  // Marked copies: what is sent shows which file was picked.
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(Buffer.from(`${SCRIPT}//br`)));
  // The markers sit inside the compressed data, so a server that compressed the plain script
  // itself would send text without //br or //gz and fail the comparison.
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(Buffer.from(`${SCRIPT}//gz`)));
  fs.writeFileSync(path.join(dir, 'assets/cfg/configurations.json'), '{"base_url":"./"}');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  server = await startTestServer({ appDir: dir });
});

afterAll(async () => {
  // The optional call covers a start that failed: server is then still unset, and the folder is
  // removed all the same.
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses node:http because fetch would add its own accept-encoding and unpack the body, hiding the
 * bytes the test wants to see. Without acceptEncoding the header is left out altogether. The body
 * is joined at the end event; a connection error rejects the promise.
 */
function fetchRaw(url: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('the app files', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b).toString(), `${SCRIPT}//br`],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b).toString(), `${SCRIPT}//gz`],
    [undefined, undefined, (b: Buffer) => b.toString(), SCRIPT],
  ])('a script asked with accept-encoding %s goes as %s, from the build\'s copy', async (accept, encoding, decode, text) => {
    // With "br, gzip" both copies would do, and the brotli one must win.
    const answer = await fetchRaw(`${server.url}assets/index-AbC_d-12.js`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(answer.body)).toBe(text);
  });

  // No .br or .gz stands beside these files, so a request that offers both encodings must still
  // get a 200.
  it.each(['', 'sw.js', 'assets/cfg/configurations.json'])('%s is checked on every use and keeps the security headers', async (file) => {
    const answer = await fetchRaw(`${server.url}${file}`, 'br, gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
  });
});

// Lying under assets is not enough for the long lifetime: logo.png there gets no-cache. A .br or
// .gz ending must not hide the content name before it, and backslash paths must count like those
// with slashes.
it.each([
  ['/app/dist/assets/index-CPviIfjk.js', 'public, max-age=31536000, immutable'],
  ['/app/dist/assets/poppins-latin-400-normal-cpxAROuN.woff2', 'public, max-age=31536000, immutable'],
  ['/app/dist/assets/index-CPviIfjk.js.br', 'public, max-age=31536000, immutable'],
  ['C:\\app\\dist\\assets\\index-CPviIfjk.css.gz', 'public, max-age=31536000, immutable'],
  ['/app/dist/assets/img/logo.png', 'no-cache'],
  ['/app/dist/assets/cfg/configurations.json', 'no-cache'],
  ['/app/dist/index.html', 'no-cache'],
  ['/app/dist/sw.js', 'no-cache'],
  ['/app/dist/icons/icon-192.png', 'no-cache'],
])('cache lifetime of %s: %s', (file, header) => {
  expect(cacheControlOf(file)).toBe(header);
});
