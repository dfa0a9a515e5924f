import { GlobalConfiguration } from '../storage/global_configuration';
import { log } from '../log/log';
import { afterFirstScreen } from '../navigation/first_screen';
import { PushNotConfiguredError, setPushMessaging, type PermissionRequest, type PushHandlers, type PushMessaging } from './push';

// Start-up picks the push adapter that the configuration asset names in "push_provider":
// "local" (the demo backend's relay), "firebase" (Firebase Cloud Messaging) or "none". The
// adapters' code is not needed for the first screen, so it loads behind a stand-in that
// passes every call on, in order, once the adapter is there.

const PROVIDERS = new Set(['local', 'firebase']);

/**
 * Stands in for an adapter whose code is still loading: permission requests and handlers are
 * handed over in the order they came, and a token request waits for the adapter. An adapter
 * that cannot be made leaves the app without push messages, as "none" does.
 */
export class DeferredPushMessaging implements PushMessaging {
  private readonly adapter: Promise<PushMessaging | undefined>;

  constructor(load: () => Promise<PushMessaging | undefined>) {
    this.adapter = load().catch((e: unknown) => {
      log(`Push messages are off: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    });
  }

  requestNotificationPermissions(request: PermissionRequest): void {
    void this.adapter.then((adapter) => adapter?.requestNotificationPermissions(request)).catch(logFault);
  }

  /** The adapter's registration, once it is there: its failure reaches the caller. */
  configure(handlers: PushHandlers): Promise<void> {
    return this.adapter.then((adapter) => adapter?.configure(handlers));
  }

  async getToken(): Promise<string> {
    const adapter = await this.adapter;
    if (!adapter) throw new PushNotConfiguredError();
    return adapter.getToken();
  }
}

function logFault(e: unknown): void {
  log(`Push messages: ${e instanceof Error ? e.message : String(e)}`);
}

/** The longest the adapter's code waits for the first screen. */
const PUSH_LOAD_WAIT_MS = 1000;

/**
 * Installs the configured adapter; call after the configuration is loaded, before the app shows.
 * Its code and connection wait for the first screen (at most `wait` ms), not to compete with it;
 * a start on the sign-in screen releases them at once (main.tsx), as the sign-in sends the token.
 */
export function installPushMessaging(wait = PUSH_LOAD_WAIT_MS): void {
  const provider = GlobalConfiguration.getValue('push_provider');
  if (!PROVIDERS.has(String(provider))) {
    if (provider !== undefined && provider !== 'none') log(`Unknown push_provider "${String(provider)}"; running without push messages`);
    setPushMessaging(undefined);
    return;
  }
  setPushMessaging(
    new DeferredPushMessaging(async () => {
      await afterFirstScreen(wait);
      const { pushMessagingFor, browserPushEnvironment } = await import('./push_adapters');
      return pushMessagingFor(provider, browserPushEnvironment());
    }),
  );
}

/** The service worker shows push messages while the app is hidden and takes the taps on them. */
export function registerServiceWorker(address = './sw.js', onRegistered?: (registration: ServiceWorkerRegistration) => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(address, { scope: './' }).then(onRegistered, (e: unknown) => {
    log(`Service worker not registered: ${e instanceof Error ? e.message : String(e)}`);
  });
}
