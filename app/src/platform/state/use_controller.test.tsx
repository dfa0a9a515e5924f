// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, expect, it } from 'vitest';
import { ControllerMVC } from './controller';
import { useController } from './use_controller';

afterEach(cleanup);

class Counter extends ControllerMVC {
  shown = 'first';
}

// A part of the view that waits (as a screen whose code loads on demand) once asked to.
const never = new Promise<never>(() => undefined);
/**
 * Throwing a promise makes React suspend this subtree; as `never` does not settle, only a new
 * `text` gets it out.
 */
function Shown({ text }: { text: string }) {
  if (text === 'waits') throw never;
  return <span>{text}</span>;
}

/**
 * Hands its controller out on each render, so the test can change it from outside.
 */
function View({ onController }: { onController: (c: Counter) => void }) {
  const c = useController(() => new Counter());
  onController(c);
  return (
    <Suspense fallback={<span>waiting</span>}>
      <Shown text={c.shown} />
    </Suspense>
  );
}

it.each([
  ['a change is drawn at once, its fallback too', false, true],
  ['a background change is drawn between frames: what is shown stays until it is ready', true, false],
])('%s', async (_, background, fallback) => {
  let c!: Counter;
  render(<View onController={(made) => (c = made)} />);
  expect(screen.getByText('first')).toBeTruthy();
  await act(async () => {
    if (background) c.setStateInBackground(() => (c.shown = 'waits'));
    else c.setState(() => (c.shown = 'waits'));
  });
  // An urgent update swaps the suspended content for the fallback; a transition keeps the content
  // already revealed, so 'first' stays and 'waiting' is absent.
  expect(screen.queryByText('waiting') !== null).toBe(fallback);
  // Either way the latest change is drawn.
  await act(async () => c.setStateInBackground(() => (c.shown = 'second')));
  // The suspended render is given up for the newer state, though its promise never settled.
  expect(screen.getByText('second')).toBeTruthy();
});
