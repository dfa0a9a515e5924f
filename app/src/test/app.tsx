// Screens as the manager meets them: the app's own navigator and route table in the page
// frame, over the demo backend. Tests tap what the user taps and read what the screen shows.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { AppFrame } from '../platform/navigation/app_frame';
import { Navigator } from '../platform/navigation/navigator';
import { ScaffoldMessenger } from '../platform/navigation/scaffold';
import { FetchHttpClient, HttpOverrides, MyHttpOverrides, type HttpClient, type HttpRequestOptions, type StreamedResponse } from '../platform/http/http';
import { RouteGenerator } from '../route_generator';
import { loadAllScreens } from '../platform/navigation/lazy_screen';
import { navigatorKey } from '../repository/settings_repository';
import { currentUser } from '../repository/user_repository';
import { User } from '../models/user';
import { signInAs, startBackend, type Backend } from './backend';

/**
 * Gives every test of the file its own demo backend (for tests that write to it), handed to
 * `use` before the test runs, signed in as the first manager when `signIn` is set. After each
 * test the screen is unmounted, the HTTP client restored, the user signed out and the
 * backend closed.
 */
export function freshBackendForEachTest(use: (backend: Backend) => void, { signIn = false } = {}): void {
  let backend: Backend | undefined;
  beforeEach(async () => {
    backend = await startBackend();
    use(backend);
    if (signIn) await signInAs(backend);
  });
  afterEach(async () => {
    cleanup();
    HttpOverrides.global = new MyHttpOverrides();
    currentUser.value = new User();
    await backend?.close();
  });
}

// The screens' code is loaded before the tests, as in an app that has been used a while: a
// screen then opens in the render that pushes it.
beforeAll(() => loadAllScreens());

/**
 * Renders the app's navigator with its route table and opens `route` (with `args`) as the
 * only screen. Messages left from an earlier test are dropped first.
 */
export function openRoute(route: string, args?: unknown): void {
  ScaffoldMessenger.clearSnackBars();
  render(
    <AppFrame>
      <Navigator navigatorKey={navigatorKey} initialRoute="/Start" onGenerateRoute={RouteGenerator.generateRoute} browserHistory={false} />
    </AppFrame>,
  );
  act(() => void navigatorKey.currentState!.pushNamedAndRemoveUntil(route, () => false, args));
}

/** The screen on top of the navigator's stack (covered screens stay mounted, hidden). */
export function currentScreen() {
  const element = document.querySelector<HTMLElement>('.rm-route-current');
  if (!element) throw new Error('No screen is shown');
  return within(element);
}

/** Waits until the message strip at the bottom shows `text`. */
export async function expectMessage(text: string): Promise<void> {
  // A message waits for the one before it to go (4 s each).
  await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(text), { timeout: 10_000 });
}

/**
 * A pull-down gesture starting on `element`, with the pointer events of a mouse (jsdom has
 * no touch points; fingers take the refresh view's touch path, tried in the browser tests).
 */
export function pullDown(element: Element, distance = 200): void {
  const pointer = { pointerId: 1, button: 0, pointerType: 'mouse', isPrimary: true };
  fireEvent.pointerDown(element, { ...pointer, clientX: 100, clientY: 100 });
  for (let y = 100 + distance / 4; y <= 100 + distance; y += distance / 4) {
    fireEvent.pointerMove(element, { ...pointer, clientX: 100, clientY: y });
  }
  fireEvent.pointerUp(element, { ...pointer, clientX: 100, clientY: 100 + distance });
}

/**
 * Lets the backend answer, except that the list answers of `path` (by path name) keep only
 * their first `keep` records and then break: the records that came first are delivered and
 * the sequence ends with an error, as with a connection lost in the middle of a list.
 */
export function breakListAfter(path: string, keep: number): void {
  HttpOverrides.global = new (class extends HttpOverrides {
    createHttpClient(): HttpClient {
      return new ListBreakingClient(path, keep);
    }
  })();
}

class ListBreakingClient extends FetchHttpClient {
  constructor(
    private readonly path: string,
    private readonly keep: number,
  ) {
    super();
  }

  override async send(method: string, url: string | URL, options?: HttpRequestOptions): Promise<StreamedResponse> {
    const response = await super.send(method, url, options);
    if (method.toUpperCase() !== 'GET' || new URL(String(url)).pathname !== this.path) return response;
    const chunks: Uint8Array[] = [];
    for await (const chunk of response.stream) chunks.push(chunk);
    const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data: unknown[] };
    // What arrived before the break, then a piece that is no record.
    const body = JSON.stringify({ ...json, data: [...json.data.slice(0, this.keep), 'broken'] });
    return {
      ...response,
      stream: (async function* () {
        yield new TextEncoder().encode(body);
      })(),
    };
  }
}
