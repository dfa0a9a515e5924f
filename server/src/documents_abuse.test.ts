import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn } from './test_support.ts';
import { DEMO_ACCOUNTS, DEMO_CONVERSATIONS, DocumentClient, startTestServer, type TestServer } from './testing.ts';

// What one account may do to others through the chat's document service.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('a revoked token', () => {
  it('closes the document sockets it opened, and they hear no more', async () => {
    const { id, token } = await signIn(server, DEMO_ACCOUNTS.managerA.email);
    const other = await signIn(server, DEMO_ACCOUNTS.managerA.email);
    const client = await DocumentClient.open(server.url, other.token);
    const rid = client.listen({ collection: `conversations/${DEMO_CONVERSATIONS.unread}/chats` });
    await client.waitForSnapshot(rid, (docs) => docs.length > 0);
    // A password change on one session ends the others, sockets included.
    const changed = await call(server, 'POST', `api/users/${id}`, { token, body: { password: DEMO_ACCOUNTS.password } });
    expect(changed.status).toBe(200);
    await client.closed;
    expect((await call(server, 'GET', 'api/orders', { token: other.token })).status).toBe(401);
  });
});
