/*
 * Checks that held console lines come out once the awaited promise settles, whether it resolves or
 * rejects.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { addLogListener, holdConsoleWrites, log, setConsoleLogging } from './log';

// The hold is module state and is not reset here: a test must settle its promise, or later lines
// stay held.
afterEach(() => {
  vi.restoreAllMocks();
  setConsoleLogging(true);
});

it('holds console writes until the start lets them go, then writes them in order; listeners hear each line at once', async () => {
  setConsoleLogging(true);
  const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const heard: string[] = [];
  const stop = addLogListener((line) => heard.push(line));
  let release!: () => void;
  holdConsoleWrites(new Promise<void>((resolve) => (release = resolve)));
  log('one');
  log('two');
  expect(heard).toEqual(['one', 'two']);
  expect(written).not.toHaveBeenCalled();
  release();
  // The held lines are written in a microtask, so not yet when `release()` returns.
  await Promise.resolve();
  await Promise.resolve();
  expect(written.mock.calls).toEqual([['one'], ['two']]);
  log('three');
  expect(written.mock.calls.at(-1)).toEqual(['three']);
  stop();
});

it('writes what it held when the wait fails too', async () => {
  setConsoleLogging(true);
  const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Already rejected, but its handler runs in a microtask, so `kept` is still held first.
  holdConsoleWrites(Promise.reject(new Error('no first screen')));
  log('kept');
  await vi.waitFor(() => expect(written).toHaveBeenCalledWith('kept'));
});
