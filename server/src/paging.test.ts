/*
 * Checks the order list of one shared test server over HTTP, taking the full list as the reference
 * and comparing pages and filters with slices of it. The `ids` helper turns a query into order ids
 * in the sequence the server sent them, so sorting, gaps and duplicates all show in a plain array
 * comparison. The kept-answer test reads status, `ETag` and raw text with a bare `fetch`, and its
 * edit sends a new `hint` to the same server the other tests read from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CONVERSATIONS } from './seed.ts';
import { call, list, signIn, type J } from './test_support.ts';
import { DocumentClient, issueToken, startTestServer, DEMO_ACCOUNTS, type TestServer } from './testing.ts';

// Pages of the order list (`limit` with the `after` id bound, or `offset`), the ordering
// comparisons of `searchFields`, and what invalidates a kept answer.

let server: TestServer;
let a: { id: number; token: string };

beforeAll(async () => {
  server = await startTestServer({ seedOrders: 250 });
  a = await signIn(server);
});
afterAll(() => server.close());

const ids = async (query: Record<string, string | string[]>) => {
  const answer = await call(server, 'GET', 'api/orders', { token: a.token, query });
  expect(answer.status, answer.text).toBe(200);
  return list(answer).map((o) => o.id as number);
};

describe('pages of the order list', () => {
  it('walks the whole list newest first with limit and after, with no order twice or left out', async () => {
    const all = await ids({ orderBy: 'id', sortedBy: 'desc' });
    expect(all.length).toBeGreaterThan(250);
    const walked: number[] = [];
    let after: number | undefined;
    // The first round leaves `after` out; later rounds pass the last id of the page before. A page
    // shorter than 100 ends the walk: 250 orders would come as 100, 100 and 50, while an exact
    // multiple of 100 costs one more request that returns an empty page.
    for (;;) {
      const page = await ids({ orderBy: 'id', sortedBy: 'desc', limit: '100', ...(after === undefined ? {} : { after: String(after) }) });
      walked.push(...page);
      if (page.length < 100) break;
      after = page[page.length - 1];
    }
    expect(walked).toEqual(all);
  });

  // `LAST`, `SECOND_LAST` and `LEN_MINUS_1` are placeholders, because this table is built before
  // the server has started and the real ids are not known yet.
  it.each([
    ['the first page', { limit: '3' }, (all: number[]) => all.slice(0, 3)],
    ['after the last id: nothing', { limit: '3', after: 'LAST' }, () => []],
    ['after an id not in the list: the ids beyond it', { limit: '2', after: '0' }, (all: number[]) => all.slice(0, 2)],
    ['a limit past the end: the rest', { limit: '1000', after: 'SECOND_LAST' }, (all: number[]) => all.slice(-1)],
    ['offset: skips rows', { limit: '2', offset: '1' }, (all: number[]) => all.slice(1, 3)],
    ['offset without limit: the rest', { offset: 'LEN_MINUS_1' }, (all: number[]) => all.slice(-1)],
  ])('%s', async (_name, query, expected) => {
    const all = await ids({ orderBy: 'id', sortedBy: 'asc' });
    // With 260 orders `LEN_MINUS_1` becomes '259', an offset that skips all rows but the last.
    const resolved = Object.fromEntries(
      Object.entries(query).map(([k, v]) => [
        k,
        v === 'LAST' ? String(all[all.length - 1]) : v === 'SECOND_LAST' ? String(all[all.length - 2]) : v === 'LEN_MINUS_1' ? String(all.length - 1) : v,
      ]),
    );
    expect(await ids({ orderBy: 'id', sortedBy: 'asc', ...resolved })).toEqual(expected(all));
  });

  it.each([
    [{ after: 'x' }, 'after must be a whole number'],
    [{ offset: '-1' }, 'offset must be a whole number'],
    [{ after: '5', orderBy: 'created_at' }, 'after needs the list ordered by id'],
    [{ search: 'hint:a', searchFields: 'hint:<' }, 'Unsupported search operator "<" for "hint"'],
    [{ search: 'id:3', searchFields: 'id:like' }, 'Unsupported search operator "like"'],
  ])('refuses %j', async (query, message) => {
    const answer = await call(server, 'GET', 'api/orders', { token: a.token, query });
    expect(answer.status).toBe(400);
    expect(String(answer.json.message)).toContain(message);
  });

  it('splits live orders from finished ones with the ordering comparisons of searchFields', async () => {
    const everything = list(await call(server, 'GET', 'api/orders', { token: a.token }));
    const live = await ids({ search: 'order_status_id:5;active:1', searchFields: 'order_status_id:<;active:=', searchJoin: 'and' });
    // Without `searchJoin` either condition is enough, which makes this the complement of `live`:
    // "not (below 5 and active)" equals "5 or inactive" as long as no status lies above 5. An
    // order with status 5 that is still active belongs here.
    const finished = await ids({ search: 'order_status_id:5;active:0', searchFields: 'order_status_id:=;active:=', orderBy: 'id', sortedBy: 'desc' });
    const isLive = (o: J) => o.active === true && (o.order_status_id as number) < 5;
    expect(live).toEqual(everything.filter(isLive).map((o) => o.id));
    // Reversing matches the descending query only because the unsorted list is expected in
    // ascending id order.
    expect(finished).toEqual(everything.filter((o) => !isLive(o)).map((o) => o.id).reverse());
    expect(live.length).toBeGreaterThan(0);
    expect(finished.length).toBeGreaterThan(0);
  });
});

describe('kept answers', () => {
  const read = async (headers: Record<string, string> = {}) => {
    const response = await fetch(`${server.apiBaseUrl}orders?api_token=${a.token}&limit=5&orderBy=id&sortedBy=desc`, { headers });
    return { status: response.status, etag: response.headers.get('etag'), text: await response.text() };
  };

  it('keep their ETag through a chat message and a sign-in, and lose it with a change of an order', async () => {
    const before = await read();
    const client = await DocumentClient.open(server.url, issueToken(server, DEMO_ACCOUNTS.managerA.email).token);
    try {
      const written = await client.add(`conversations/${DEMO_CONVERSATIONS.unread}/chats`, { id: '[#00001]', text: 'hello', time: Date.now(), user: String(a.id) });
      expect(written.t).toBe('ok');
    } finally {
      await client.close();
    }
    await signIn(server);
    const afterChat = await read({ 'if-none-match': before.etag! });
    expect(afterChat.status).toBe(304);

    // The order must come from the page read before, or the edit could leave these five rows
    // unchanged.
    const newest = (JSON.parse(before.text) as { data: J[] }).data.find((o) => o.active && o.order_status_id !== 5)!;
    expect((await call(server, 'PUT', `api/orders/${newest.id}`, { token: a.token, body: { id: String(newest.id), hint: 'paged' } })).status).toBe(200);
    // The old tag is sent again: 304 would mean the kept answer still counts, 200 brings a new
    // body and tag.
    const afterEdit = await read({ 'if-none-match': before.etag! });
    expect(afterEdit.status).toBe(200);
    expect(afterEdit.etag).not.toBe(before.etag);
    expect(afterEdit.text).toContain('"hint":"paged"');
  });
});
