// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppFrame } from '../platform/navigation/app_frame';
import { ScaffoldMessenger } from '../platform/navigation/scaffold';
import { HttpOverrides, MyHttpOverrides } from '../platform/http/http';
import type { NavigatorState } from '../platform/navigation/navigator_key';
import { RouteArgument } from '../models/route_argument';
import { navigatorKey } from '../repository/settings_repository';
import { recordHttp, signInAs, startBackend, type Backend, type HttpRecorder } from '../test/backend';
import { OrderEditWidget, parseAmount, readAmount } from './order_edit';

// The side menu opens only on demand and is not part of what is tested here.
vi.mock('../elements/DrawerWidget', () => ({ DrawerWidget: () => null }));

let backend: Backend;
/**
 * Each entry is the route name and the argument's id, such as `/OrderDetails 13`. Like `messages`,
 * it is replaced by an empty array before each test, so exact comparisons see only that test's
 * calls.
 */
let pushed: string[];
let messages: string[];

// Saves write to the database: every test gets its own backend.
beforeEach(async () => {
  // The backend must be running before the sign-in, which takes it as its argument.
  backend = await startBackend();
  await signInAs(backend);
  pushed = [];
  // Messages queue up one after another across tests; what matters is which were sent.
  messages = [];
  vi.spyOn(ScaffoldMessenger, 'show').mockImplementation((s) => void messages.push(String(s.content)));
  // Stands in for the navigator: a push is only noted, so the edit screen stays mounted after a
  // save and a test can save twice on it. Only `pushNamed` exists here; code that calls `pop`
  // needs it added.
  navigatorKey.currentState = {
    pushNamed: async (name: string, args?: unknown) => {
      pushed.push(`${name} ${(args as RouteArgument).id}`);
      return undefined;
    },
  } as unknown as NavigatorState;
});

afterEach(async () => {
  // The screen is unmounted first and the backend closed last, so no mounted screen is left when
  // the mocks, the HTTP override and the navigator are taken away.
  cleanup();
  vi.restoreAllMocks();
  HttpOverrides.global = new MyHttpOverrides();
  navigatorKey.currentState = undefined;
  await backend.close();
});

const puts = (recorder: HttpRecorder) => recorder.requests.filter((r) => r.method.toUpperCase() === 'PUT');

/**
 * Renders the screen for one order and returns the recorder, which is installed before the first
 * request. The order and the statuses load through separate calls, so both the header and a status
 * radio are awaited. Drivers are not: a test that picks one waits for it itself.
 */
async function open(id: string): Promise<HttpRecorder> {
  const recorder = recordHttp();
  render(
    <AppFrame>
      <OrderEditWidget routeArgument={new RouteArgument({ id })} />
    </AppFrame>,
  );
  await screen.findByTestId('order-header');
  await screen.findByRole('radio', { name: 'Delivered' });
  return recorder;
}

/** Saves through the dialog and returns the body sent, once the answer has been handled. */
async function save(recorder: HttpRecorder): Promise<string> {
  // Both counts are taken before the click, so the helper works for repeated saves. On a second
  // save `before` is 1: it waits for two PUTs and returns the one at index 1.
  const before = puts(recorder).length;
  const shown = messages.length;
  fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
  const dialog = await screen.findByRole('dialog');
  expect(dialog.textContent).toContain('Would you please confirm if you want to save changes');
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' })));
  await waitFor(() => expect(puts(recorder)).toHaveLength(before + 1));
  // Success and refusal both end in a message; a later navigation must not reach the next test.
  await waitFor(() => expect(messages.length).toBeGreaterThan(shown));
  return puts(recorder)[before].body ?? '';
}

/**
 * Looks the input up at each call, so a test reads the field that is on the screen at that moment.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('the order edit screen', () => {
  it('sends no driver until one is picked; the id goes as text, tax and fee with a fractional part', async () => {
    const recorder = await open('13');
    expect((screen.getByRole('radio', { name: 'Order Received' }) as HTMLInputElement).checked).toBe(true);
    await screen.findByRole('radio', { name: 'Lucas Moreau' });
    // The status and driver groups are counted together. The one checked radio is the status
    // asserted above, so no driver is preselected even though the drivers have loaded.
    expect(screen.getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked)).toHaveLength(1);

    const first = await save(recorder);
    // An exact list of keys, in the order sent: it proves that `driver_id` is left out altogether,
    // not sent as null or empty.
    expect(Object.keys(JSON.parse(first))).toEqual(['id', 'order_status_id', 'hint', 'tax', 'delivery_fee']);
    // Checked on the raw text, because parsing would turn `5.0` into `5` and lose the fractional
    // part this test is about.
    expect(first).toContain('"id":"13"');
    expect(first).toContain('"tax":5.0');
    expect(first).toContain('"delivery_fee":0.0');
    await waitFor(() => expect(pushed).toEqual(['/OrderDetails 13']));
    expect(messages).toEqual(['This order updated successfully']);

    fireEvent.click(screen.getByRole('radio', { name: 'Lucas Moreau' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Preparing' }));
    const second = JSON.parse(await save(recorder)) as Record<string, unknown>;
    expect(second).toMatchObject({ id: '13', order_status_id: '2', driver_id: '3' });
    // The answer's navigation lands in this test, not in the next one.
    await waitFor(() => expect(pushed).toEqual(['/OrderDetails 13', '/OrderDetails 13']));
  });

  it('keeps typed amounts in the order and writes them anew at the next redraw', async () => {
    const recorder = await open('12');
    expect(field('TAX').value).toBe('10.0');
    // Typing stores the parsed number in the order at once: 12 for the tax, 3.5 for the fee with
    // its blanks trimmed.
    fireEvent.change(field('TAX'), { target: { value: '12' } });
    fireEvent.change(field('Delivery Fee'), { target: { value: ' 3.5 ' } });
    fireEvent.change(field('Hint'), { target: { value: 'Side door' } });
    // Typing does not redraw: the text stays as typed.
    expect(field('TAX').value).toBe('12');
    // A text that is no number keeps the last number.
    fireEvent.change(field('TAX'), { target: { value: '' } });
    // Of the three texts, only `12.` parses, again to 12; the empty text and the lone point leave
    // the stored 12 alone. The field ends up showing `.` and marked as refused.
    fireEvent.change(field('TAX'), { target: { value: '12.' } });
    fireEvent.change(field('TAX'), { target: { value: '.' } });
    // Picking a status redraws the whole screen, and each field whose text differs from the
    // order's is refilled: `.` becomes `12.0`, ` 3.5 ` becomes `3.5`. The refill also lifts the
    // refusal on the tax, without which the save below would open no dialog.
    fireEvent.click(screen.getByRole('radio', { name: 'Preparing' }));
    expect(field('TAX').value).toBe('12.0');
    expect(field('Delivery Fee').value).toBe('3.5');
    const body = await save(recorder);
    expect(body).toContain('"tax":12.0');
    expect(body).toContain('"delivery_fee":3.5');
    expect(JSON.parse(body)).toMatchObject({ hint: 'Side door', order_status_id: '2' });
    await waitFor(() => expect(pushed).toEqual(['/OrderDetails 12']));
  });

  it('refuses a signed, exponent or too high amount with a message under the field, and sends none', async () => {
    const recorder = await open('10');
    // Follows `aria-describedby` to the text under the field, so it also proves that the message
    // is tied to its input. The same place holds the range while the text is valid.
    const message = (label: string) => document.getElementById(field(label).getAttribute("aria-describedby") ?? "")?.textContent ?? undefined;
    // `-5` and `1e308` fail the pattern for plain decimals, while `101`, `5000` and `999999999`
    // pass it and fail on the maximum. The rows run on one screen, so both fields are left refused
    // for the click that follows.
    for (const [label, text, shown] of [
      ['TAX', '-5', 'Not a valid number (From 0 to 100)'],
      ['TAX', '101', 'Not a valid number (From 0 to 100)'],
      ['Delivery Fee', '1e308', 'Not a valid number (From 0 to 1000)'],
      // Above what the backend takes: refused here, before the confirmation.
      ['Delivery Fee', '5000', 'Not a valid number (From 0 to 1000)'],
      ['Delivery Fee', '999999999', 'Not a valid number (From 0 to 1000)'],
    ]) {
      fireEvent.change(field(label), { target: { value: text } });
      expect(message(label)).toBe(shown);
      expect(field(label).getAttribute('aria-invalid')).toBe('true');
    }
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    // Checked without waiting: the button's handler returns before it asks for a dialog while any
    // field is refused.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Focus goes to the first refused field in document order, which is the tax, although the fee
    // was edited last.
    expect(document.activeElement).toBe(field('TAX'));
    expect(puts(recorder)).toEqual([]);

    // Each valid text takes its field off the list of refused ones; both must be off before the
    // dialog can open again.
    fireEvent.change(field('TAX'), { target: { value: '7.5' } });
    fireEvent.change(field('Delivery Fee'), { target: { value: '2' } });
    // Valid texts show the backend's range under the field.
    expect([message('TAX'), message('Delivery Fee')]).toEqual(['From 0 to 100', 'From 0 to 1000']);
    const body = JSON.parse(await save(recorder)) as Record<string, unknown>;
    expect([body.tax, body.delivery_fee]).toEqual([7.5, 2]);
    // The save's navigation must land in this test, not in the next one.
    await waitFor(() => expect(pushed).toEqual(['/OrderDetails 10']));
  });

  it('a refused edit says why and keeps the screen as the manager left it', async () => {
    const recorder = await open('12');
    // The hint field has no check of its own, so 2001 characters, one over the limit, go out and
    // the refusal comes back with the answer. `save` works here too, since it waits for a message
    // of either kind.
    fireEvent.change(field('Hint'), { target: { value: 'x'.repeat(2001) } });
    await save(recorder);
    await waitFor(() => expect(messages).toEqual(['The hint may not be longer than 2000 characters.']));
    expect(pushed).toEqual([]);
    expect(field('Hint').value).toHaveLength(2001);
  });
});

describe('reading an amount field', () => {
  // 4 is the value kept when a text is refused, and no accepted row parses to 4, so a 4 always
  // means a refusal. `100` passes and `100.01` does not: the maximum itself is allowed. `1e2` is
  // refused although `Number` would read it as 100. No row holds a comma, so the current language
  // does not affect the results.
  it.each([
    ['10', 10],
    [' 2.5 ', 2.5],
    ['.5', 0.5],
    ['7.', 7],
    ['100', 100],
    ['٢٫٥', 2.5],
    ['1e2', 4],
    ['-5', 4],
    ['+5', 4],
    ['1e308', 4],
    ['100.01', 4],
    ['', 4],
    ['.', 4],
    ['abc', 4],
    ['Infinity', 4],
  ])('%j with 4 before and at most 100 gives %d', (text, expected) => {
    expect(readAmount(text, 4, 100)).toBe(expected);
  });
});

describe('a decimal comma', () => {
  // Only the first comma becomes a point. `1,000.5` turns into `1.000.5` and `1,2,3` into `1.2,3`,
  // and both then fail the pattern, so a grouped number is refused and not misread as a small one.
  // Without the flag the comma stays and `10,5` fails as well.
  it.each([
    ['10,5', true, 10.5],
    ['٢,٥', true, 2.5],
    ['10,5', false, undefined],
    ['1,000.5', true, undefined],
    ['1,2,3', true, undefined],
  ])('%j where the language writes one: %s gives %s', (text, comma, expected) => {
    // The flag is passed explicitly, so the result does not depend on the language set while the
    // tests run.
    expect(parseAmount(text, 1000, comma)).toBe(expected);
  });
});
