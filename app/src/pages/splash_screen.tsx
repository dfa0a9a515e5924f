import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { Scaffold } from '../platform/navigation/scaffold';
import { WillPopScope } from '../platform/navigation/navigator';
import { useController } from '../platform/state/use_controller';
import { SplashScreenController, progressSum } from '../controllers/splash_screen_controller';
import { currentUser } from '../repository/user_repository';
import { navigatorKey, setting } from '../repository/settings_repository';
import { useTheme } from '../helpers/theme';
import { preparedOrdersTabReady } from '../controllers/orders_tab_start';
import { catalogueShown } from '../platform/locale/localizations';
import { AppLocalizationDelegate } from '../generated/l10n';
import { Spinner } from '../platform/navigation/spinner';

/**
 * The longest the next screen waits for the catalogue of the settings' language; one that
 * fails to load is not waited for.
 */
export const CATALOGUE_WAIT_MS = 3000;

/** The first route: the logo while the settings and the stored user load. */
export function SplashScreen() {
  const c = useController(() => new SplashScreenController());
  const theme = useTheme();
  // Under the start's last-known screen the logo and the turning circle would only cost the
  // main thread its time (the circle is redrawn at every frame): it stays until the app's own.
  const [covered] = useState(() => typeof document !== 'undefined' && document.getElementById('rm-snapshot') !== null);

  useLayoutEffect(() => {
    let left = false;
    let gone = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const onProgress = () => {
      // The settings notify twice in one turn: leave once.
      if (left || progressSum(c.progress.value) !== 100) return;
      const navigator = navigatorKey.currentState;
      // The navigator binds its handle as it first renders, so the splash can leave from its
      // own first effect; a handle not bound yet (a navigator made anew) is waited for.
      if (!navigator) {
        retry ??= setTimeout(() => {
          retry = undefined;
          onProgress();
        }, 0);
        return;
      }
      left = true;
      c.progress.removeListener(onProgress);
      const token = currentUser.value.apiToken;
      const open = () => {
        // A push message's screen may have taken the splash's place meanwhile.
        if (gone) return;
        try {
          if (!token) void navigator.pushReplacementNamed('/Login');
          else void navigator.pushReplacementNamed('/Pages', 2);
        } catch {
          // Nothing to do: the splash stays.
        }
      };
      // The orders tab comes with its first screen, in one drawing, when its reads were taken ahead.
      const ready = token ? preparedOrdersTabReady(token) : undefined;
      // In the settings' language: its catalogue may still be loading.
      const shown = catalogueShown(setting.value.mobileLanguage.value, AppLocalizationDelegate.delegate.supportedLocales, CATALOGUE_WAIT_MS);
      // Drawn at once when the reads are in: a frame of the splash first (it is not even seen
      // under the last-known screen) would only put the tab's own frame off.
      if (ready || shown) void Promise.all([ready, shown]).then(() => flushSync(open));
      else open();
    };
    c.progress.addListener(onProgress);
    // The controller may have counted both loads before this listener existed.
    onProgress();
    return () => {
      gone = true;
      c.progress.removeListener(onProgress);
      if (retry !== undefined) clearTimeout(retry);
    };
  }, [c]);

  return (
    <WillPopScope onWillPop={() => false}>
      <Scaffold
        scaffoldKey={c.scaffoldKey}
        backgroundColor={theme.scaffoldBackgroundColor.css()}
        body={
          <div
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 50,
            }}
          >
            {!covered && (
              <>
                <img src="assets/img/logo.png" alt="logo" width={150} style={{ maxWidth: '60%', height: 'auto' }} />
                <Spinner aria-label="loading" color={theme.hintColor.css()} />
              </>
            )}
          </div>
        }
      />
    </WillPopScope>
  );
}
