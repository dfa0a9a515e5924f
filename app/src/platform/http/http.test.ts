/*
 * Runs the fetch client against a real local server, because the headers record is a proxy over
 * the response's Headers and must still behave like a plain object when read, tested, listed or
 * spread.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http';

let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((_request, response) => {
    response.setHeader('Content-Type', 'application/json; charset=utf-8');
    response.setHeader('X-Copy-Of', 'orders');
    // An array makes Node send the header twice, so the joined value comes from the client's side.
    response.setHeader('Vary', ['Accept', 'Origin']);
    response.end('{}');
  });
  // Port 0 lets the system pick a free port, which the address is then built from.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("FetchHttpClient's response headers", () => {
  it('reads as a record of lower-case names, repeated headers joined', async () => {
    const { headers } = await new FetchHttpClient().get(url);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(headers['x-copy-of']).toBe('orders');
    expect(headers.vary).toBe('Accept, Origin');
    expect(headers['Content-Type']).toBeUndefined();
    expect(headers['x-absent']).toBeUndefined();
    // Headers.get throws on a name with spaces; the record turns that into undefined.
    expect(headers['not a name']).toBeUndefined();
    expect('content-type' in headers).toBe(true);
    expect('x-absent' in headers).toBe(false);
    expect(Object.keys(headers)).toEqual(expect.arrayContaining(['content-type', 'x-copy-of', 'vary']));
    // Spreading goes through the proxy's key list and property descriptors, not only its getter.
    expect({ ...headers }).toMatchObject({ 'content-type': 'application/json; charset=utf-8', vary: 'Accept, Origin' });
  });
});
