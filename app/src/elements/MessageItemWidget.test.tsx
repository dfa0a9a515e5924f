// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../platform/navigation/app_frame';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { setConsoleLogging } from '../platform/log/log';
import type { NavigatorState } from '../platform/navigation/navigator_key';
import { Scaffold } from '../platform/navigation/scaffold';
import { Conversation } from '../models/conversation';
import type { RouteArgument } from '../models/route_argument';
import { User } from '../models/user';
import { navigatorKey } from '../repository/settings_repository';
import { currentUser } from '../repository/user_repository';
import { EmptyMessagesWidget } from './EmptyMessagesWidget';
import { MessageItemWidget } from './MessageItemWidget';

/**
 * One entry for each pushNamed call, holding that call's full argument list: the route name first,
 * then its argument.
 */
let pushed: unknown[][];
const zone = process.env.TZ;

// The signed-in user has id 1, so a conversation counts as read here when its readers include '1'.
beforeEach(() => {
  setConsoleLogging(false);
  GlobalConfiguration.loadFromMap({ base_url: 'http://backend.test/' });
  currentUser.value = User.fromJSON({ id: 1, name: 'Sofía Martín', api_token: 't' });
  pushed = [];
  // The stub only records the calls, so a test can check the navigation without any route being
  // built.
  navigatorKey.currentState = { pushNamed: async (...args: unknown[]) => void pushed.push(args) } as unknown as NavigatorState;
  // Far from UTC, so a local-time slip shows.
  process.env.TZ = 'Pacific/Kiritimati';
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  navigatorKey.currentState = undefined;
  currentUser.value = new User();
  process.env.TZ = zone;
});

/**
 * The customer comes first in the users, and the signed-in user second, so both the name and the
 * picture are expected to be John Carter's. Kiritimati is 14 hours ahead of UTC, so formatting in
 * local time would give 13:45 on 06-03-2024 instead of 23:45 on 05-03-2024.
 */
function conversation(readBy: string[]): Conversation {
  return Conversation.fromJSON({
    id: 'c1',
    name: 'Café Lumière',
    users: [
      { id: '7', name: 'John Carter', email: '', thumb: 'http://backend.test/7.png' },
      { id: '1', name: 'Sofía Martín', email: '', thumb: 'http://backend.test/1.png' },
    ],
    read_by_users: readBy,
    message: 'Please ring twice',
    // 2024-03-05 23:45 UTC: the next day in Kiritimati.
    time: Date.UTC(2024, 2, 5, 23, 45),
  });
}

/**
 * The Scaffold is needed for the snack bar that a dismissal shows; the frame around it stands in
 * for the running app.
 */
function show(c: Conversation, onDismissed = vi.fn()) {
  render(
    <AppFrame>
      <Scaffold body={<MessageItemWidget message={c} onDismissed={onDismissed} />} />
    </AppFrame>,
  );
  return { row: document.querySelector('.rm-message-item') as HTMLElement, onDismissed };
}

describe('MessageItemWidget', () => {
  it.each([
    ['unread', ['7'], 'false', '800'],
    ['read', ['7', '1'], 'true', '400'],
  ])('an %s conversation shows its customer, UTC time and date, and its read state', (_name, readBy, read, weight) => {
    const { row } = show(conversation(readBy));
    expect(row.dataset.read).toBe(read);
    const name = row.querySelector('.rm-message-name') as HTMLElement;
    expect(name.textContent).toBe('John Carter');
    // The weight is set on the line around the name, not on the bdi itself, hence the parent.
    expect(getComputedStyle(name.parentElement!).fontWeight).toBe(weight);
    expect(row.textContent).toContain('23:45');
    expect(row.textContent).toContain('05-03-2024');
    // The picture of the first participant who is not the signed-in user.
    expect(row.querySelector('img[src="http://backend.test/7.png"]')).not.toBeNull();
  });

  it('opens the chat with the conversation on a tap', () => {
    const c = conversation(['7']);
    show(c);
    // The row's accessible name is built from its content. The picture has an empty alt and adds
    // nothing, so the name starts with the customer's.
    fireEvent.click(screen.getByRole('button', { name: /^John Carter.*Please ring twice/ }));
    expect(pushed).toHaveLength(1);
    expect(pushed[0][0]).toBe('/Chat');
    // toBe checks identity: the chat gets the very object that the row was given, not a copy.
    expect((pushed[0][1] as RouteArgument).param).toBe(c);
  });

  it('is dismissed by a swipe past the threshold or by its button, and says so', () => {
    // Fake timers must be in place before the first drag, because the slide's timeout and the
    // timestamp of the drag's end both depend on them.
    vi.useFakeTimers();
    const c = conversation(['7']);
    const { row, onDismissed } = show(c);
    // At rest the red background is not rendered, so the strip is the row's only child and the
    // fallback finds it. React keeps this same node when the background appears before it.
    const strip = row.firstElementChild!.nextElementSibling as HTMLElement | null ?? (row.lastElementChild as HTMLElement);
    // jsdom does no layout and would report a width of 0; with 400 the dismissal threshold is 400
    // × 0.4 = 160 pixels.
    Object.defineProperty(row, 'offsetWidth', { value: 400 });
    // The finger drifts 2 pixels down, little enough for the move to count as horizontal. The
    // second that passes afterwards outlasts the 200 ms slide, so a dismissal has been reported
    // when drag returns.
    const drag = (dx: number) => {
      fireEvent.touchStart(strip, { touches: [{ clientX: 200, clientY: 20 }] });
      fireEvent.touchMove(strip, { touches: [{ clientX: 200 + dx, clientY: 22 }] });
      fireEvent.touchEnd(strip, { touches: [] });
      act(() => {
        vi.advanceTimersByTime(1000);
      });
    };
    // 150 is under the 160 threshold, so the row slides back; 170 to the left is past it.
    drag(150);
    expect(onDismissed).not.toHaveBeenCalled();
    drag(-170);
    expect(onDismissed).toHaveBeenCalledWith(c);
    expect(screen.getByRole('alert').textContent).toBe('The conversation with Café Lumière is dismissed');
    // The row is back in place.
    expect((row.lastElementChild as HTMLElement).style.transform).toBe('translateX(0px)');
    // The clock has moved on by a second since the last drag, so the row's 300 ms block on clicks
    // after a drag no longer applies.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // One call from the swipe to the left and one from the button; the short drag added none.
    expect(onDismissed).toHaveBeenCalledTimes(2);
    expect(pushed).toEqual([]);
  });

  // With no users there is neither a first participant nor another one, so the name falls back to
  // an empty string and the picture gets no address.
  it('shows a conversation without users with no name and the default picture', () => {
    const { row } = show(Conversation.fromJSON({ time: 1.5 }));
    expect(row.querySelector('.rm-message-name')?.textContent).toBe('');
    expect((row.querySelector('img[loading="lazy"]') as HTMLImageElement).src).toMatch(/images\/image_default\.png$/);
  });
});

// This test stands outside the describe block, yet the file's beforeEach still gives it an empty
// pushed list and the navigator stub.
it('EmptyMessagesWidget shows a progress bar for 5 seconds, then the way to the orders tab', () => {
  vi.useFakeTimers();
  render(<EmptyMessagesWidget />);
  expect(screen.getByText("You don't have any conversations")).toBeTruthy();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // Stopping 1 ms short of the 5 seconds and then adding that last millisecond pins the exact
  // moment of the change.
  act(() => {
    vi.advanceTimersByTime(4999);
  });
  expect(screen.queryByRole('button', { name: 'Start Exploring' })).toBeNull();
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(screen.queryByRole('progressbar')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Start Exploring' }));
  expect(pushed).toEqual([['/Pages', 2]]);
});
