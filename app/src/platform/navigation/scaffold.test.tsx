// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from './app_frame';
import { Navigator } from './navigator';
import { NavigatorKey } from './navigator_key';
import { Scaffold } from './scaffold';
import { ScaffoldKey } from './scaffold_key';

afterEach(cleanup);

/**
 * The queryAll form gives an empty list when no message is shown, where getAll would throw.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);

describe('messages of a page frame', () => {
  it.each([
    ['replaced by the next screen', (key: NavigatorKey) => key.currentState!.pushReplacementNamed('/Next'), []],
    ['covered by a pushed screen (it is still there)', (key: NavigatorKey) => key.currentState!.pushNamed('/Next'), ['first']],
  ])('go with it when it is %s', async (_name, leave, shown) => {
    const navigatorKey = new NavigatorKey();
    const first = new ScaffoldKey();
    render(
      <AppFrame>
        <Navigator
          navigatorKey={navigatorKey}
          initialRoute="/First"
          browserHistory={false}
          onGenerateRoute={(settings) =>
            settings.name === '/First' ? <Scaffold scaffoldKey={first} body="first screen" /> : <Scaffold body="next screen" />
          }
        />
      </AppFrame>,
    );
    // The frame binds its key in a layout effect, so the handle is ready once render returns. Only
    // the head of the queue is shown, so the second message waits.
    act(() => {
      first.showSnackBar('first');
      first.showSnackBar('queued');
    });
    expect(alerts()).toEqual(['first']);
    await act(async () => {
      void leave(navigatorKey);
    });
    // Throws if the navigation did not happen, so an empty list below cannot pass by mistake.
    screen.getByText('next screen');
    // For the replaced screen, the empty list also shows that the waiting message was dropped and
    // did not move up into the first one's place.
    expect(alerts()).toEqual(shown);
  });
});
