/*
 * Exercises the read and write functions of the request module, alone and through repository calls
 * built on them. Most tests install a scripted HTTP answer with recordHttp, run a read or write,
 * then check the records, the recorded requests and the lines gathered by captureLog. One group
 * talks to a real local server because it depends on when bytes arrive, and the last test runs a
 * whole session against startBackend. The HTTP override, the global configuration and the current
 * user are shared by all tests. The override is replaced after each test, so a test has to install
 * its own answer before it reads.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { HttpOverrides, MyHttpOverrides } from '../platform/http/http';
import { captureLog, setConsoleLogging } from '../platform/log/log';
import { getUri } from '../helpers/request_helpers';
import { User } from '../models/user';
import { collect, noNetwork, recordHttp, startBackend, useBackend, type FakeAnswer } from '../test/backend';
import { initSettings } from './settings_repository';
import { currentUser, getCurrentUser, getDriversOfRestaurant } from './user_repository';
import { login, update } from './account_repository';
import { cancelOrder, getOrder, getOrderStatuses, getOrders, updateOrder } from './order_repository';
import { getNotifications, markAsReadNotifications, removeNotification } from './notification_repository';
import { getGalleries } from './gallery_repository';
import { getRestaurants } from './restaurant_repository';
import { getStatistics } from './dashboard_repository';
import { getFaqCategories } from './faq_repository';
import { getInsightOrdersPage } from './order_background_reads';
import {
  BackendError,
  dataOf,
  decodeBody,
  failUnless200,
  failUnlessSuccess,
  jsonWrite,
  plainRead,
  rawRead,
  streamedListRead,
  streamedSingleRead,
} from './request';

/** A record that shows what it was read from. */
class Rec {
  constructor(readonly json: unknown) {}
  /**
   * Names Rec rather than using this, so it can be handed over bare as Rec.fromJSON without losing
   * its receiver.
   */
  static fromJSON(json: unknown): Rec {
    return new Rec(json);
  }
}

/**
 * The token stands first and is followed by a second parameter, so the log checks can see that
 * removing it leaves a well-formed ?with=x.
 */
const ADDRESS = 'http://backend.test/api/things?api_token=SECRET&with=x';
/**
 * A string body goes out exactly as written, which lets a test fix the precise text; any other
 * value is stringified. The default header names no charset, so decodeBody reads it as UTF-8.
 */
const json = (body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }): FakeAnswer => ({
  status: 200,
  headers,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

beforeEach(() => setConsoleLogging(false));
afterEach(() => {
  HttpOverrides.global = new MyHttpOverrides();
});

describe('decoding', () => {
  const utf8 = new TextEncoder().encode('{"name":"Café مطعم"}');
  // As UTF-8 these bytes are malformed: 0xe9 announces a three-byte character, but the input ends
  // there. The refusal test below relies on that.
  const latin1 = Uint8Array.from([0x43, 0x61, 0x66, 0xe9]); // "Café" in Latin-1

  // In the named Latin-1 case, the quotes are stripped and the name is lowercased to iso-8859-1
  // before lookup. Byte 0x80 tells the two decoders apart: Latin-1 gives U+0080, while
  // windows-1252 would give the euro sign.
  it.each([
    ['JSON without a charset is UTF-8', utf8, 'application/json', '{"name":"Café مطعم"}'],
    ['a +json type without a charset is UTF-8', utf8, 'application/problem+json', '{"name":"Café مطعم"}'],
    ['a named UTF-8', utf8, 'application/json; charset=UTF-8', '{"name":"Café مطعم"}'],
    ['a named Latin-1 (byte for byte, not windows-1252)', Uint8Array.from([0x80, 0xe9]), 'application/json; charset="ISO-8859-1"', '\u0080é'],
    ['a page without a charset is Latin-1', latin1, 'text/html', 'Café'],
    ['no content type at all is Latin-1', latin1, undefined, 'Café'],
  ])('%s', (_name, bytes, contentType, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('refuses malformed UTF-8', () => {
    expect(() => decodeBody(latin1, 'application/json')).toThrow();
  });
});

describe('streamed reads', () => {
  it('deliver the records of "data" in order, from a client they close', async () => {
    const recorder = recordHttp(() => json({ success: true, data: [{ id: 1 }, { id: 2 }] }));
    const records = await collect(await streamedListRead(() => ADDRESS, Rec.fromJSON));
    expect(records.map((r) => r.json)).toEqual([{ id: 1 }, { id: 2 }]);
    // The method is lower case because the streamed reads pass 'get' to client.send themselves;
    // plainRead goes through client.get and is recorded as GET. Streamed reads send no headers.
    expect(recorder.requests).toEqual([{ method: 'get', url: ADDRESS, headers: {}, body: undefined }]);
    // The client is closed in the finally of the record generator, so this count holds only after
    // collect has run the sequence to its end.
    expect([recorder.made, recorder.closed]).toEqual([1, 1]);
  });

  // Without refusalFails, success: false is not looked at. The list read finds no elements, and
  // the single read falls back to an empty object, which still yields one record.
  it.each([
    ['an error envelope without "data" gives nothing', json({ success: false, message: 'Unauthenticated.' }), 'list', []],
    ['a single read of an envelope without "data" gives one record from {}', json({ success: false }), 'single', [{}]],
  ])('%s', async (_name, answer, family, expected) => {
    recordHttp(() => answer);
    const stream = family === 'list' ? await streamedListRead(() => ADDRESS, Rec.fromJSON) : await streamedSingleRead(() => ADDRESS, Rec.fromJSON);
    expect((await collect(stream)).map((r) => r.json)).toEqual(expected);
  });

  describe('asked to fail on a refusal', () => {
    // The status comes after the spread so that it replaces the 200 set by json.
    const refused = (status: number, message = 'Server Error') => ({ ...json({ success: false, message }), status });
    const read = async (family: 'list' | 'single') =>
      (await collect(
        family === 'list'
          ? await streamedListRead(() => ADDRESS, Rec.fromJSON, { refusalFails: true })
          : await streamedSingleRead(() => ADDRESS, Rec.fromJSON, undefined, { refusalFails: true }),
      )).map((r) => r.json);

    // Only 401 is exempt from refusalFails, so a 200 whose envelope says success: false fails just
    // as a 500 does.
    it.each([
      ['list', 'a fault (500)', 500, 'Server Error'],
      ['list', 'a refusal sent as 200: the body decides, not the status', 200, 'Server Error'],
      ['single', 'a fault (500)', 500, 'Server Error'],
      ['single', 'a refusal (404)', 404, 'Order not found'],
    ] as const)('a %s read ends, before any record, with %s', async (family, _name, status, message) => {
      recordHttp(() => refused(status, message));
      // Turns the rejection into a value. Had the read succeeded, error would be an array of
      // records and the instance check would fail.
      const error = await read(family).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackendError);
      expect(error).toMatchObject({ statusCode: status, message });
    });

    // Both halves of the condition are covered: a 401 switches refusalFails off, and a 500 with
    // success: true is no refusal, so its record comes through.
    it.each([
      ['list', "an ended session's 401 gives nothing", refused(401, 'Unauthenticated.'), []],
      ['single', "an ended session's 401 gives one record from {}", refused(401, 'Unauthenticated.'), [{}]],
      ['list', 'data under a 500 is data', { ...json({ success: true, data: [{ id: 1 }] }), status: 500 }, [{ id: 1 }]],
    ] as const)('a %s read: %s', async (family, _name, answer, expected) => {
      recordHttp(() => answer);
      expect(await read(family)).toEqual(expected);
    });

    it('a raw body says whether its reader fails on a refusal: asked for, and no ended session', async () => {
      // The flag is either true or absent, hence undefined rather than false. rawRead does not
      // parse the body, so it can only pass on that its reader should fail if the body turns out
      // to be a refusal.
      for (const [status, options, expected] of [
        [500, { refusalFails: true }, true],
        [401, { refusalFails: true }, undefined],
        [500, {}, undefined],
      ] as const) {
        recordHttp(() => refused(status));
        expect((await rawRead(() => ADDRESS, undefined, options)).refusalFails).toBe(expected);
      }
    });

    it('the reads the screens show never take a refusal for data', async () => {
      GlobalConfiguration.loadFromMap({ base_url: 'http://backend.test/', api_base_url: 'http://backend.test/api/' });
      currentUser.value = Object.assign(new User(), { id: '1', apiToken: 'SECRET' });
      recordHttp(() => refused(500));
      const reads: [string, () => Promise<AsyncIterable<unknown>>][] = [
        ['getOrders', () => getOrders()],
        ['getOrder', () => getOrder('7')],
        ['getRestaurants', () => getRestaurants()],
        ['getNotifications', () => getNotifications()],
        ['getStatistics', () => getStatistics()],
      ];
      await captureLog(async () => {
        for (const [name, start] of reads) {
          const seen: unknown[] = [];
          // Starting the read and looping over it share one async function, so an error from
          // either ends up in the same catch. Records go into seen as they arrive, which shows
          // that none came before the error.
          const error = await (async () => {
            for await (const record of await start()) seen.push(record);
          })().catch((e: unknown) => e);
          // The name is part of the compared value so that a failing assertion tells which read it
          // was.
          expect([name, error instanceof BackendError, seen]).toEqual([name, true, []]);
        }
        // This call gives a raw answer, so a 500 does not make it reject; the refusal is carried
        // by the flag. The finally resets the shared user even when an assertion fails.
        expect((await getInsightOrdersPage()).refusalFails).toBe(true);
      }).finally(() => (currentUser.value = new User()));
    });
  });

  // Each case fails at a different step: the HTML in JSON parsing, the byte 0xff in the strict
  // UTF-8 decoder, and the object in the list check. The 502 status plays no part.
  it.each([
    ['an HTML error page', { status: 502, headers: { 'content-type': 'text/html' }, body: '<html>Bad gateway</html>' }],
    ['a body that is not UTF-8', { status: 200, headers: { 'content-type': 'application/json' }, body: Uint8Array.from([0x7b, 0xff, 0x7d]) }],
    ['"data" that is not a list', json({ data: { id: 1 } })],
  ])('end with an error on %s', async (_name, answer) => {
    recordHttp(() => answer);
    // This await has to succeed, since the body is decoded and parsed only once the sequence is
    // iterated.
    const stream = await streamedListRead(() => ADDRESS, Rec.fromJSON);
    await expect(collect(stream)).rejects.toThrow();
  });

  it('end with an error at an element that is not an object, after the records before it', async () => {
    recordHttp(() => json({ data: [{ id: 1 }, 'oops', { id: 3 }] }));
    const seen: unknown[] = [];
    await expect(
      (async () => {
        // Pushes one by one instead of using collect, whose result would be lost with the
        // rejection. The generator yields id 1, throws at 'oops' and never reaches id 3.
        for await (const r of await streamedListRead(() => ADDRESS, Rec.fromJSON)) seen.push(r.json);
      })(),
    ).rejects.toThrow(TypeError);
    expect(seen).toEqual([{ id: 1 }]);
  });

  it.each([
    ['list', () => streamedListRead(() => ADDRESS, Rec.fromJSON)],
    ['single', () => streamedSingleRead(() => ADDRESS, Rec.fromJSON)],
  ])('of a %s, without network, end with the error, deliver no record and log the address without the token', async (_family, read) => {
    recordHttp(() => noNetwork());
    const { lines } = await captureLog(async () => {
      const seen: unknown[] = [];
      // Resolves although the send failed: guarded defaults to on, so the error is logged once
      // here and thrown again when the sequence is iterated.
      const stream = await read();
      await expect(
        (async () => {
          for await (const r of stream) seen.push(r);
        })(),
      ).rejects.toThrow('fetch failed');
      expect(seen).toEqual([]);
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Log \[http:\/\/backend\.test\/api\/things\?with=x\] \| \(/);
    expect(lines.join('\n')).not.toContain('SECRET');
  });

  it('of a raw body hand over its bytes as they came, and without network fail and log the address without the token', async () => {
    recordHttp(() => ({ status: 200, headers: { 'content-type': 'application/json' }, body: new Uint8Array([0x7b, 0xff, 0x7d]) }));
    const received: number[] = [];
    // The callback gets the running total, not the size of each chunk, so its last value is 3
    // however the body is split.
    const answer = await rawRead(() => ADDRESS, (n) => received.push(n));
    // Not decoded here: the bytes of a body that is not UTF-8 come through unchanged.
    expect([...answer.chunks.flatMap((c) => [...c])]).toEqual([0x7b, 0xff, 0x7d]);
    expect(answer.keptCopyAt).toBeUndefined();
    expect(received.at(-1)).toBe(3);

    recordHttp(() => noNetwork());
    const { lines } = await captureLog(() => expect(rawRead(() => ADDRESS)).rejects.toThrow('fetch failed'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Log \[http:\/\/backend\.test\/api\/things\?with=x\] \| \(/);
  });

  it("name in their lines the request function that asked, not the read's own helpers", async () => {
    recordHttp(() => noNetwork());
    // The function must call the read directly and keep its name. stackFrom(1) drops three frames,
    // its own, streamedRead and streamedListRead, which leaves this function first in the line.
    // Another wrapper inside the request module would shift that count.
    async function getThingsForTheLog() {
      return collect(await streamedListRead(() => ADDRESS, Rec.fromJSON));
    }
    const { lines } = await captureLog(() => expect(getThingsForTheLog()).rejects.toThrow());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/\| \(getThingsForTheLog /);
  });

  it('count a failure to build the address as a failed send', async () => {
    GlobalConfiguration.clear();
    const recorder = recordHttp(() => json({ data: [] }));
    const { lines } = await captureLog(async () => {
      // The address is passed as a function so that building it happens inside the read's own try.
      // When it throws there is no address to log, and the line holds the error's name and message
      // instead.
      const stream = await streamedListRead(() => getUri('api/x', { api_token: 'SECRET' }), Rec.fromJSON);
      await expect(collect(stream)).rejects.toThrow();
    });
    expect(recorder.requests).toHaveLength(0);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('SECRET');
  });

  it('unguarded, let a failed send fail the operation', async () => {
    recordHttp(() => noNetwork());
    // No inner await: with guarded off, the promise of the read itself rejects, before there is
    // any sequence.
    await expect(streamedListRead(() => ADDRESS, Rec.fromJSON, { guarded: false })).rejects.toThrow('fetch failed');
  });

  it('log the address before sending when asked, without the token', async () => {
    recordHttp(() => json({ data: {} }));
    const { lines } = await captureLog(async () => collect(await streamedSingleRead(() => ADDRESS, Rec.fromJSON, undefined, { logAddress: true })));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Log \[http:\/\/backend\.test\/api\/things\?with=x\]/);
  });

  describe('over a real connection', () => {
    let server: http.Server;
    let release: () => void;
    let base: string;

    beforeEach(async () => {
      server = http.createServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"data":[{"id":1},');
        // Set when a request arrives, so it is ready by the time the client has the head. The
        // first piece stops in the middle of the JSON, so nothing can be parsed until this sends
        // the rest.
        release = () => res.end('{"id":2}]}');
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    });
    afterEach(async () => {
      // Must come before close, which waits for open connections; a test that failed before
      // release would otherwise leave this hook hanging.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    });

    it('complete once the head has arrived, before the body is complete', async () => {
      // A read that waited for the whole body would never get past this line, because release is
      // called only after it.
      const stream = await streamedListRead(() => `${base}api/things`, Rec.fromJSON);
      // The rest of the body has not been sent yet; the operation has completed all the same.
      release();
      expect((await collect(stream)).map((r) => r.json)).toEqual([{ id: 1 }, { id: 2 }]);
    });
  });
});

describe('plain read', () => {
  it('sends a GET with the JSON content type and decodes by the charset rule', async () => {
    const recorder = recordHttp(() => json('{"data":{"app_name":"مطعم"}}'));
    const response = await plainRead('http://backend.test/api/settings');
    expect(recorder.requests[0]).toMatchObject({ method: 'GET', headers: { 'content-type': 'application/json' } });
    expect(response).toMatchObject({ statusCode: 200, text: '{"data":{"app_name":"مطعم"}}' });
  });
});

describe('JSON writes', () => {
  it('send JSON whose numbers carry a fractional part, with the JSON content type', async () => {
    const recorder = recordHttp(() => json({ data: { id: 7 } }));
    const response = await jsonWrite('PUT', 'http://backend.test/api/orders/7', { id: '7', tax: 10, delivery_fee: 2.5 });
    // The number 10 is written as 10.0, 2.5 stays as it is, and the id remains a string. Comparing
    // the whole request also rules out extra headers.
    expect(recorder.requests[0]).toEqual({
      method: 'PUT',
      url: 'http://backend.test/api/orders/7',
      headers: { 'content-type': 'application/json' },
      body: '{"id":"7","tax":10.0,"delivery_fee":2.5}',
    });
    expect(dataOf(response)).toEqual({ id: 7 });
    expect(recorder.closed).toBe(1);
  });

  it('let a failed send reach the caller as the platform error', async () => {
    recordHttp(() => noNetwork());
    await expect(jsonWrite('DELETE', 'http://backend.test/api/notifications/1')).rejects.toBeInstanceOf(TypeError);
  });

  it('tell refusals by status, with the backend message or the whole body', () => {
    const refused = { statusCode: 422, headers: {}, text: '{"success":false,"message":"Nothing to change"}' };
    // The expected error derives its message from the same body, so this alone would not show
    // which text was chosen; the next check pins it to the envelope's message.
    expect(() => failUnlessSuccess(refused)).toThrow(new BackendError(422, refused.text));
    expect(() => failUnlessSuccess(refused)).toThrow('Nothing to change');
    // The body still says success: false, yet nothing is thrown, because only the status is
    // examined.
    expect(() => failUnlessSuccess({ ...refused, statusCode: 204 })).not.toThrow();
    const page = { statusCode: 500, headers: {}, text: '<h1>Oops</h1>' };
    expect(() => failUnlessSuccess(page)).toThrow('<h1>Oops</h1>');
  });

  it('for sign-in answers, take only 200 and log the body of any other', async () => {
    // A 201 would pass failUnlessSuccess. Here the body is given as the message outright, so the
    // error text is the whole JSON rather than just Created.
    const answer = { statusCode: 201, headers: {}, text: '{"message":"Created"}' };
    const { lines } = await captureLog(() => {
      expect(() => failUnless200(answer)).toThrow(answer.text);
    });
    expect(lines).toEqual([expect.stringMatching(/^Log \[\{"message":"Created"\}\] \| /)]);
  });

  it('refuse a body that is not JSON without quoting it in the error', () => {
    // The missing closing brace makes the text invalid. JSON.parse may quote its input in the
    // error, so parseJson throws one with a fixed text.
    const response = { statusCode: 200, headers: {}, text: '{"api_token":"SECRET"' };
    expect(() => dataOf(response)).toThrow(SyntaxError);
    // The first call checked only the error's class; this one catches the error so that its text
    // can be examined.
    try {
      dataOf(response);
    } catch (e) {
      expect(String(e)).not.toContain('SECRET');
    }
  });
});

describe('the diagnostic log', () => {
  it('never holds the sign-in token or the push key, through sign-in, reads, writes and failures', async () => {
    const pushKey = 'push-key-that-must-not-leak';
    const backend = await startBackend({ fcmKey: pushKey });
    try {
      const { lines } = await captureLog(async () => {
        await initSettings();
        const { email, password } = backend.accounts.managerA;
        await login(Object.assign(new User(), { email, password })).catch(() => undefined);
        await login(Object.assign(new User(), { email, password: 'nope' })).catch(() => undefined);
        // Unlike the two attempts before it, this sign-in has no catch: the rest of the run needs
        // it to succeed.
        const me = await login(Object.assign(new User(), { email, password }));
        currentUser.value = new User();
        await getCurrentUser();
        // Kept as functions so that the same reads can run twice, first against the backend and
        // later without network.
        const reads: (() => Promise<AsyncIterable<unknown>>)[] = [
          () => getOrders(['1', '2']),
          () => getOrder('12'),
          () => getOrderStatuses(),
          () => getDriversOfRestaurant('1'),
          () => getRestaurants(),
          () => getGalleries('1'),
          () => getStatistics(),
          () => getNotifications(),
          () => getFaqCategories(),
        ];
        const readAll = async () => {
          // The inner async function lets one catch cover both the start and the iteration of a
          // read, so a failing one does not stop those after it.
          for (const read of reads) await (async () => collect(await read()))().catch(() => undefined);
        };
        await readAll();
        const [order] = await collect(await getOrder('1'));
        await updateOrder(order).catch(() => undefined);
        await cancelOrder(order).catch(() => undefined);
        const [notification] = await collect(await getNotifications());
        await markAsReadNotifications(notification);
        await removeNotification(notification);
        await update(Object.assign(new User(), { email: backend.accounts.managerB.email })).catch(() => undefined);
        // From here the reads fail, which produces the lines that carry addresses. initSettings
        // has no catch, so it must get through a failed send by itself.
        recordHttp(() => noNetwork());
        await readAll();
        await initSettings();
        useBackend(backend);
        return me;
      });
      const token = currentUser.value.apiToken!;
      expect(token.length).toBeGreaterThan(10);
      // With no lines captured, the loop below would pass without checking anything.
      expect(lines.length).toBeGreaterThan(10);
      for (const line of lines) {
        expect(line).not.toContain(token);
        expect(line).not.toContain(pushKey);
        // Looks for the parameter name as well, which also catches a token other than the current
        // one.
        expect(line).not.toContain('api_token=');
      }
    } finally {
      await backend.close();
    }
  });
});
