/*
 * Runs the dashboard read against one backend shared by the file and selected again before each
 * test. Each test signs in first, then collects the stream inside `captureLog`, so both the
 * records and the log lines can be checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log/log';
import { collect, noNetwork, recordHttp, signInAs, startBackend, useBackend, type Backend } from '../test/backend';
import { getStatistics } from './dashboard_repository';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => useBackend(backend));

describe('getStatistics', () => {
  it("delivers the manager's figures and logs the address once, without the token", async () => {
    const me = await signInAs(backend);
    const { result, lines } = await captureLog(async () => collect(await getStatistics()));
    expect(result.map((s) => s.description)).toEqual(['total_earning', 'total_orders', 'total_restaurants', 'total_foods']);
    expect(result.slice(1).map((s) => s.value)).toEqual(['14', '3', '10']);
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^Log \\[${backend.baseUrl}api/manager/dashboard/${me.id}\\] \\| `))]);
    // The token travels as the `api_token` query parameter, so the logged address has to end at
    // the user's id.
    expect(lines[0]).not.toContain(me.apiToken);
  });

  it('without network ends with an error and no made-up figure', async () => {
    await signInAs(backend);
    recordHttp(() => noNetwork());
    const { lines } = await captureLog(async () => {
      // Only the collecting may reject: if `getStatistics` itself did, the inner await would throw
      // before `expect` and fail the test.
      await expect(collect(await getStatistics())).rejects.toThrow();
    });
    expect(lines).toHaveLength(2); // the address before sending, then the failure
  });
});
