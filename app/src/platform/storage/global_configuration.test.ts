/*
 * Checks the hand-over between `warmAsset` and `loadFromAsset` against a stubbed `fetch`: a read
 * ahead is used once, passes its failure on, and counts only for its own address. The store is
 * process-wide, so it is emptied before each test, and the stub is taken away after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfiguration } from './global_configuration';

const BASE = 'http://app.test/';
/**
 * A Response body can be read only once, so each request gets a fresh one.
 */
const answer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('the configuration asset', () => {
  beforeEach(() => GlobalConfiguration.clear());
  afterEach(() => vi.unstubAllGlobals());

  it('read ahead is taken by the next load of it, not asked for again', async () => {
    const fetch = vi.fn(async () => answer({ api_base_url: 'api/' }));
    vi.stubGlobal('fetch', fetch);
    GlobalConfiguration.warmAsset('configurations', BASE);
    await GlobalConfiguration.loadFromAsset('configurations', BASE);
    expect(GlobalConfiguration.getValue('api_base_url')).toBe('api/');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('http://app.test/assets/cfg/configurations.json');
    // Once: a later load reads the asset again.
    await GlobalConfiguration.loadFromAsset('configurations', BASE);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', () => answer({}, 404), 'Configuration asset configurations.json answered 404'],
    ['not an object', () => answer([1]), 'Configuration asset configurations.json does not hold a JSON object'],
  ])('read ahead and %s fails the load that takes it', async (_, respond, message) => {
    vi.stubGlobal('fetch', vi.fn(async () => respond()));
    GlobalConfiguration.warmAsset('configurations', BASE);
    // `warmAsset` swallows the early rejection only on a side branch, which keeps it from being
    // reported as unhandled; the load awaiting the same promise still gets it.
    await expect(GlobalConfiguration.loadFromAsset('configurations', BASE)).rejects.toThrow(message);
    expect(GlobalConfiguration.getValue('api_base_url')).toBeUndefined();
  });

  it('read ahead for another address is not taken', async () => {
    const fetch = vi.fn(async (url: string) => answer({ from: url }));
    vi.stubGlobal('fetch', fetch);
    GlobalConfiguration.warmAsset('configurations', 'http://other.test/');
    await GlobalConfiguration.loadFromAsset('configurations', BASE);
    // The answer echoes its address, which shows that the load made its own request.
    expect(GlobalConfiguration.getValue('from')).toBe('http://app.test/assets/cfg/configurations.json');
  });
});
