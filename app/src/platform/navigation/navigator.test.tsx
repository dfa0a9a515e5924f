// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { Navigator, WillPopScope, systemBackPress } from './navigator';
import { NavigatorKey, type RouteSettings } from './navigator_key';
import { SystemNavigator, setCloseHandler } from './app_close';

/**
 * A page with state of its own: the number survives as long as the page stays mounted and is back
 * at 0 if it is made anew.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

function routes(settings: RouteSettings) {
  if (settings.name === '/Closing') {
    return (
      <WillPopScope
        onWillPop={() => {
          // Closes the app and still accepts the pop, which is the case where the navigator must
          // not close or pop a second time.
          SystemNavigator.pop();
          return true;
        }}
      >
        <p>closing</p>
      </WillPopScope>
    );
  }
  if (settings.name === '/Guarded') {
    return (
      <WillPopScope onWillPop={() => false}>
        <p>guarded</p>
      </WillPopScope>
    );
  }
  // The argument becomes part of the text, so `/B` pushed with 7 reads `/B(7):0`.
  return <Counter name={`${settings.name}${settings.arguments === undefined ? '' : `(${String(settings.arguments)})`}`} />;
}

/**
 * Browser history is off by default, so that most tests leave the history shared by this file
 * alone.
 */
function setup(browserHistory = false) {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} initialRoute="/A" onGenerateRoute={routes} browserHistory={browserHistory} />);
  return key;
}

const current = () => document.querySelector('.rm-route-current')!.textContent;

afterEach(() => {
  cleanup();
  // The handler is set outside any component, so unmounting does not clear it and it would carry
  // over into the next test.
  setCloseHandler(undefined);
});

describe('Navigator', () => {
  test('the first page can move on in its own first layout effect, before the first drawing', () => {
    const key = new NavigatorKey();
    let found: unknown = 'not run';
    // As the splash does when the start's loads are in before it is first drawn.
    function MovesOn() {
      // A child's layout effects run before its parent's, so this runs before the navigator's own
      // effect has bound the key. It works because the navigator already binds the key while
      // rendering.
      useLayoutEffect(() => {
        found = key.currentState;
        void key.currentState?.pushReplacementNamed('/B');
      }, []);
      return <p>first</p>;
    }
    const gen = (settings: RouteSettings) => (settings.name === '/First' ? <MovesOn /> : routes(settings));
    render(<Navigator navigatorKey={key} initialRoute="/First" onGenerateRoute={gen} browserHistory={false} />);
    expect(found).toBe(key.currentState);
    expect(current()).toBe('/B:0');
    // The replacement took the place of the only route, so there is still one and nothing to pop.
    expect(key.currentState!.canPop()).toBe(false);
  });

  test('covered routes keep their state and pop delivers the result', async () => {
    const key = setup();
    // Raises the count to 1 before the page is covered; a page that was remounted would come back
    // showing 0.
    fireEvent.click(screen.getByText('/A:0'));
    let result: unknown;
    act(() => {
      void key.currentState!.pushNamed('/B', 7).then((r) => (result = r));
    });
    expect(current()).toBe('/B(7):0');
    expect(screen.getByText('/A:1', { ignore: '' }).closest('.rm-route')!.getAttribute('aria-hidden')).toBe('true');
    // The promise from `pushNamed` settles when the route leaves the stack, with the value given
    // to `pop`. The async `act` lets its `then` run before the check.
    await act(async () => key.currentState!.pop('done'));
    expect(result).toBe('done');
    expect(current()).toBe('/A:1');
  });

  test('replacement and remove-until leave the stack the back press sees', async () => {
    const key = setup();
    act(() => void key.currentState!.pushNamed('/B'));
    act(() => void key.currentState!.pushReplacementNamed('/C'));
    expect(key.currentState!.canPop()).toBe(true);
    // The predicate refuses every route, so `/A` and `/C` both go and `/Login` stands alone. With
    // nothing left to pop, the back press that follows has to close the app.
    act(() => void key.currentState!.pushNamedAndRemoveUntil('/Login', () => false));
    expect(current()).toBe('/Login:0');
    expect(key.currentState!.canPop()).toBe(false);
    let closed = 0;
    setCloseHandler(() => closed++);
    await act(async () => {
      expect(await systemBackPress(key)).toBe('closed');
    });
    expect(closed).toBe(1);
  });

  test('a will-pop hook that refuses keeps the route', async () => {
    const key = setup();
    act(() => void key.currentState!.pushNamed('/Guarded'));
    await act(async () => {
      // A refusal counts as a handled press, so the answer is `stay` and the app is not closed
      // either.
      expect(await systemBackPress(key)).toBe('stay');
    });
    expect(current()).toBe('guarded');
  });

  test('a will-pop hook that closes the app closes it once and pops nothing', async () => {
    const key = setup();
    act(() => void key.currentState!.pushNamed('/Closing'));
    let closed = 0;
    setCloseHandler(() => closed++);
    await act(async () => {
      // The hook returned true, yet the route stays: the navigator compares the number of close
      // requests before and after the hooks, and a change means that the press has been dealt
      // with.
      expect(await systemBackPress(key)).toBe('closed');
    });
    expect(closed).toBe(1);
    expect(current()).toBe('closing');
  });

  test("the browser's back button is the back press, and the app's entries stay two", async () => {
    const startLength = history.length;
    const key = setup(true);
    // The entry the page started on is rewritten as the base and only the guard is added, hence
    // one more and not two.
    expect(history.length).toBe(startLength + 1);
    act(() => void key.currentState!.pushNamed('/B'));
    await act(async () => {
      // Going back is asynchronous, so the listener is added before the call and awaited. The
      // navigator's own listener was added earlier and therefore runs first.
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      history.back();
      await popped;
    });
    expect(current()).toBe('/A:0');
    // The browser landed on the base, the press popped `/B`, and the guard was then pushed again,
    // ready for the next press.
    expect(history.state?.rmNav).toBe('guard');
  });
});
