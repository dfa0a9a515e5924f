import './platform/http/warm_start';
import { createRoot } from 'react-dom/client';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import './index.css';
import { GlobalConfiguration } from './platform/storage/global_configuration';
import { HttpOverrides, MyHttpOverrides } from './platform/http/http';
import { holdConsoleWrites, log } from './platform/log/log';
import { Localizations } from './platform/locale/localizations';
import { Navigator } from './platform/navigation/navigator';
import { AppFrame } from './platform/navigation/app_frame';
import { trace } from './helpers/custom_trace';
import { doubleToString, textForm } from './helpers/wire_format';
import { buildDarkTheme, buildLightTheme } from './helpers/app_config';
import { AppThemeProvider } from './helpers/theme';
import { AppLocalizationDelegate, isRtl } from './generated/l10n';
import { RouteGenerator } from './route_generator';
import { getCurrentLocation, initSettings, navigatorKey, setting, startSettingsRead } from './repository/settings_repository';
import { currentUser, getCurrentUser } from './repository/user_repository';
import { initDocumentDatabase } from './platform/documents/document_database_adapters';
import { startFinishedPageRead } from './repository/order_repository';
import { prepareOrdersTab } from './controllers/orders_tab_start';
import type { Setting } from './models/setting';
import type { User } from './models/user';
import { resolveLocale } from './platform/locale/localizations';
import { installPushMessaging, registerServiceWorker } from './platform/push/push_setup';
import { afterFirstScreen, releaseAfterFirstScreen } from './platform/navigation/first_screen';
import { OfflineCopyingClient } from './platform/http/offline_http';
import { keepStartReads } from './platform/http/read_ahead';
import { handOverToNewWorker, placeOf, watchForNewBuild } from './platform/http/new_build';
import { currentShellTab } from './pages/pages';
import { watchConnectivity } from './platform/http/connectivity';
import { OfflineBannerWidget } from './elements/OfflineBannerWidget';
import { S } from './generated/l10n';

/** Start-up: configuration, its two log lines, the HTTP client factory, then the root. */
export async function main(): Promise<void> {
  // The moment the app's code has been read and run: the bench's floor for the first card.
  performance.mark('rm-app-start');
  holdConsoleWrites(afterFirstScreen(LOG_WAIT_MS));
  try {
    await GlobalConfiguration.loadFromAsset('configurations');
  } catch (e) {
    // The asset ships with the app; without it there is nothing to start.
    log(String(e instanceof Error ? e.message : e));
    return;
  }
  resolveRelativeAddresses();
  // The stored user is read now, not in the first build, so a signed-in start asks for the
  // orders tab's reads sooner; its token was read from the protected storage while the code ran
  // (warm_start).
  // Not before the configuration: a user without a picture gets the default one under base_url.
  const userRead = readStoredUser();
  // A start on the sign-in screen has no orders screen to wait for, and the sign-in sends the
  // device's push token: what waits for the first screen goes ahead at once.
  userRead.then(
    (user) => user.auth !== true && releaseAfterFirstScreen(),
    () => releaseAfterFirstScreen(),
  );
  // What this start read before its first screen goes out ahead at the next one (read_ahead.ts).
  void afterFirstScreen(START_READS_WAIT_MS).then(() => {
    const user = currentUser.value;
    keepStartReads(user.auth === true ? user.id : undefined, user.apiToken ?? undefined);
  });
  // After the page has loaded and its first screen is painted: the worker's update check and
  // copy of the shell must not compete with that screen's requests.
  if (import.meta.env.PROD) {
    afterLoad(() => void afterFirstScreen(SERVICE_WORKER_WAIT_MS).then(() => registerServiceWorker('./sw.js', handOverToNewWorker)));
    // A reload onto a new build opens the screen the manager was opening.
    watchForNewBuild(() => placeOf(navigatorKey.currentState?.currentRoute?.(), currentShellTab()));
  }
  installPushMessaging();
  trace(`base_url: ${textForm(GlobalConfiguration.getValue('base_url'))}`);
  trace(`api_base_url: ${textForm(GlobalConfiguration.getValue('api_base_url'))}`);
  // Kept copies of the last reads are shown, dated, while the backend cannot be reached.
  const apiBase = () => {
    const value = GlobalConfiguration.getValue('api_base_url');
    return typeof value === 'string' ? value : undefined;
  };
  HttpOverrides.global = new MyHttpOverrides(
    (client) => new OfflineCopyingClient(client, {
        apiBase,
        offlineMessage: () => S.current.verify_your_internet_connection,
        account: () => currentUser.value.id,
      }),
  );
  watchConnectivity(() => backendAnswers(apiBase()));
  initDocumentDatabase(
    () => currentUser.value.apiToken,
    (listener) => currentUser.addListener(listener),
  );
  startupUserRead = true;
  // The settings are asked for now and taken by the first build. The first build waits a
  // moment for the stored sign-in, so the orders tab's reads go out before it, not after:
  // meanwhile the page shows its own splash (or the last-known screen), as the app's would.
  startSettingsRead();
  await Promise.all([
    Promise.race([userRead.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, STORED_USER_WAIT_MS))]),
    pageSplashDrawn(),
  ]);
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

/** The longest the start's log lines wait for its first screen before they go to the console. */
const LOG_WAIT_MS = 3000;

/** The longest the service worker's registration waits for the first screen, from the load event. */
const SERVICE_WORKER_WAIT_MS = 1000;

/** The longest the start's reads are noted for the next start, when no first screen is painted. */
const START_READS_WAIT_MS = 10_000;

/** The longest the first build waits for the stored sign-in. */
const STORED_USER_WAIT_MS = 150;

/** The longest the first build waits for the page's own splash to be drawn with its logo. */
const PAGE_SPLASH_WAIT_MS = 250;

/**
 * The page's own splash (index.html) is drawn with its logo before the app's first build
 * replaces it. When the picture came in after the page's first paint, the app replaced the
 * splash before the browser had shown the frame with it, so the splash was never seen with its
 * logo and a first visit's largest paint became the sign-in screen's heading, a second later.
 * The browser's own report of that paint says when it has been shown. Under the last-known
 * screen the splash is not drawn at all, and nothing waits.
 */
function pageSplashDrawn(): Promise<void> {
  const found = document.querySelector<HTMLImageElement>('#root > .rm-boot img');
  if (!found || document.documentElement.dataset.rmBoot === 'painted') return Promise.resolve();
  const logo = found;
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    return Promise.resolve();
  }
  // A picture that cannot be loaded is never drawn.
  if (logo.complete && logo.naturalWidth === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === logo)) done();
    });
    const timer = setTimeout(() => done(), PAGE_SPLASH_WAIT_MS);
    function done() {
      observer.disconnect();
      clearTimeout(timer);
      logo.removeEventListener('error', done);
      resolve();
    }
    logo.addEventListener('error', done);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** Whether main() began the stored-user load; the first MyApp then leaves it. */
let startupUserRead = false;

/**
 * Reads the stored user; a signed-in one has the orders tab's reads sent as it is published,
 * before any screen hears of it: a splash already shown, with the settings in, leaves at that
 * news, and would otherwise open the tab before its reads were taken.
 */
function readStoredUser(): Promise<User> {
  const published = () => {
    currentUser.removeListener(published);
    if (currentUser.value.auth === true) startSignedInReads(currentUser.value);
  };
  currentUser.addListener(published);
  const read = getCurrentUser();
  read.catch(() => currentUser.removeListener(published));
  return read;
}

/** A signed-in start opens on the orders tab: its reads go out with the settings. */
function startSignedInReads(user: User): void {
  const token = user.apiToken;
  if (token) {
    startFinishedPageRead(token);
    prepareOrdersTab(token);
  }
}

function afterLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

/** Whether the backend answers at all (any answer below 500), for the return from offline. */
async function backendAnswers(apiBase: string | undefined): Promise<boolean> {
  if (!apiBase) return false;
  try {
    const response = await fetch(`${apiBase}settings`, { method: 'HEAD', cache: 'no-store', credentials: 'omit' });
    return response.status < 500;
  } catch {
    return false;
  }
}

/** One build serves any origin: relative addresses in the asset are read against the app's own. */
function resolveRelativeAddresses(): void {
  for (const key of ['base_url', 'api_base_url', 'push_send_url']) {
    const value = GlobalConfiguration.getValue(key);
    if (typeof value !== 'string' || /^[a-z][a-z0-9+.-]*:/i.test(value)) continue;
    GlobalConfiguration.loadFromMap({ [key]: new URL(value, document.baseURI).toString() });
  }
}

function setIfChanged<T extends object, K extends keyof T>(target: T, key: K, value: T[K]): void {
  if (target[key] !== value) target[key] = value;
}

/** The settings record as one log line: {key: value, ...}. */
function settingsLine(s: Setting): string {
  const map = s.toMap();
  const parts = Object.entries(map).map(([k, v]) => `${k}: ${typeof v === 'number' && k === 'default_tax' ? doubleToString(v) : textForm(v)}`);
  return `{${parts.join(', ')}}`;
}

export function MyApp() {
  // The three loads start once, before the first build, and publish through their values.
  useState(() => {
    trace(settingsLine(setting.value));
    // Sent here, in the first build, so its answer always comes after this build's line and
    // listeners: the settings log their default line first, and the splash sees them arrive.
    void initSettings();
    void getCurrentLocation();
    if (startupUserRead) startupUserRead = false;
    else void readStoredUser();
    return true;
  });
  // Every notification of `setting` composes the app again and logs the record once,
  // also when two notifications arrive in the same turn.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const onSetting = () => {
      trace(settingsLine(setting.value));
      rebuild();
    };
    setting.addListener(onSetting);
    return () => setting.removeListener(onSetting);
  }, []);
  const builds = useRef(0);
  builds.current++;

  const current = setting.value;
  const theme = current.brightness.value === 'light' ? buildLightTheme(current) : buildDarkTheme(current);
  const delegate = AppLocalizationDelegate.delegate;
  const locale = resolveLocale(current.mobileLanguage.value, delegate.supportedLocales);
  const rtl = isRtl(locale.toString());

  useLayoutEffect(() => {
    // Only what differs is written: the browser matches every element's styles anew on each
    // write of the page's language or direction, even of the same value.
    setIfChanged(document, 'title', current.appName ?? '');
    setIfChanged(document.documentElement, 'lang', locale.toLanguageTag());
    setIfChanged(document.documentElement, 'dir', rtl ? 'rtl' : 'ltr');
  });

  return (
    <Localizations locale={current.mobileLanguage.value} delegate={delegate} rebuildKey={builds.current}>
      <AppThemeProvider theme={theme} rtl={rtl}>
        <AppFrame>
          <div className="rm-app-column">
            <OfflineBannerWidget />
            <div className="rm-app-pages">
              <Navigator
                navigatorKey={navigatorKey}
                initialRoute="/Splash"
                onGenerateRoute={RouteGenerator.generateRoute}
              />
            </div>
          </div>
        </AppFrame>
      </AppThemeProvider>
    </Localizations>
  );
}

if (typeof document !== 'undefined' && document.getElementById('root')) {
  void main();
}
