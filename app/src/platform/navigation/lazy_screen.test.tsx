// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { lazyScreen, loadOnce } from './lazy_screen';

afterEach(cleanup);

it('shows the stand-in until the code is there, then mounts the screen once, keeping its state; a failed load tries again', async () => {
  let made = 0;
  let fail = true;
  let release: () => void = () => {};
  function Counter({ label }: { label: string }) {
    // The initial value is computed once per mount, so the number shown tells which mounting this
    // is; a remount would raise it.
    const [id] = useState(() => ++made);
    return <p>{`${label} ${id}`}</p>;
  }
  const { Screen } = lazyScreen<{ label: string }>(
    () =>
      new Promise((resolve, reject) => {
        // Replaced by every load, and it reads `fail` when called, not when the load began.
        release = () => (fail ? reject(new Error('offline')) : resolve(Counter));
      }),
    <p>waiting</p>,
  );

  const first = render(<Screen label="orders" />);
  expect(screen.getByText('waiting')).toBeTruthy();
  await act(async () => release());
  expect(screen.getByText('waiting')).toBeTruthy();
  first.unmount();

  fail = false;
  render(<Screen label="orders" />);
  await act(async () => release());
  expect(screen.getByText('orders 1')).toBeTruthy();
  cleanup();
  // Loaded once: a later visit mounts the screen in its first render.
  render(<Screen label="again" />);
  // Nothing is awaited here: the code is already kept, so the first render has the screen. It is a
  // new mounting, hence number 2.
  expect(screen.getByText('again 2')).toBeTruthy();
  expect(made).toBe(2);
});

it('loadOnce shares one load between callers and keeps its result, but forgets a failure so the next call loads again', async () => {
  const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
  let loads = 0;
  const load = loadOnce(() => answers[loads++]);

  // Both calls come before the first load settles, so they share it and its failure.
  const [a, b] = [load(), load()];
  await expect(a).rejects.toThrow('offline');
  await expect(b).rejects.toThrow('offline');
  expect(loads).toBe(1);

  expect(await load()).toBe('code');
  expect(await load()).toBe('code');
  // Four calls, two loads: the failed one and the one that was kept.
  expect(loads).toBe(2);
});
