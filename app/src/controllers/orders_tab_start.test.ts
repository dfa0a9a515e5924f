import { afterEach, beforeEach, expect, test } from 'vitest';
import { HttpOverrides, MyHttpOverrides } from '../platform/http/http';
import { listFirstFrameCards } from '../platform/navigation/frames';
import { signInAs, startBackend, type Backend } from '../test/backend';
import { prepareOrdersTab, preparedOrdersTabReady, takePreparedOrdersTab } from './orders_tab_start';

let backend: Backend;

beforeEach(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  HttpOverrides.global = new MyHttpOverrides();
  await backend.close();
});

/** Lets the tasks queued so far, and those they queue, run (a paint here is a task). */
async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

test('a tab read ahead of its screen reads the rest of its list only once the screen has drawn its first cards', async () => {
  const token = (await signInAs(backend)).apiToken!;
  prepareOrdersTab(token);
  await preparedOrdersTabReady(token);
  const tab = takePreparedOrdersTab(token)!;
  const { controller } = tab;
  const screenful = listFirstFrameCards(controller.orders[0]?.foodOrders?.length);
  expect(controller.orders).toHaveLength(screenful);
  // The list's answer is in; before, its rest was read in the frame the splash was painted
  // in, and that reading then held up the tab's own first frame.
  await turns(30);
  expect(controller.orders).toHaveLength(screenful);
  tab.drawn();
  await tab.orders;
  expect(controller.orders.length).toBeGreaterThan(screenful);
  controller.detach();
});
