import CircularProgress from '@mui/material/CircularProgress';
import { useLayoutEffect } from 'react';
import { Scaffold } from '../platform/navigation/scaffold';
import { WillPopScope } from '../platform/navigation/navigator';
import { useController } from '../platform/state/use_controller';
import { SplashScreenController, progressSum } from '../controllers/splash_screen_controller';
import { currentUser } from '../repository/user_repository';
import { navigatorKey } from '../repository/settings_repository';
import { useTheme } from '../helpers/theme';

/** The first route: the logo while the settings and the stored user load. */
export function SplashScreen() {
  const c = useController(() => new SplashScreenController());
  const theme = useTheme();

  useLayoutEffect(() => {
    let left = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const onProgress = () => {
      // The settings notify twice in one turn: leave once.
      if (left || progressSum(c.progress.value) !== 100) return;
      const navigator = navigatorKey.currentState;
      // Both loads may be in before the navigator around this screen has finished mounting
      // (its handle is bound after this effect): leave once it is there.
      if (!navigator) {
        retry ??= setTimeout(() => {
          retry = undefined;
          onProgress();
        }, 0);
        return;
      }
      left = true;
      c.progress.removeListener(onProgress);
      try {
        if (!currentUser.value.apiToken) void navigator.pushReplacementNamed('/Login');
        else void navigator.pushReplacementNamed('/Pages', 2);
      } catch {
        // Nothing to do: the splash stays.
      }
    };
    c.progress.addListener(onProgress);
    // The controller may have counted both loads before this listener existed.
    onProgress();
    return () => {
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
            <img src="assets/img/logo.png" alt="logo" width={150} style={{ maxWidth: '60%', height: 'auto' }} />
            <CircularProgress aria-label="loading" sx={{ color: theme.hintColor.css() }} />
          </div>
        }
      />
    </WillPopScope>
  );
}
