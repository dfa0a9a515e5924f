import { GlobalConfiguration } from './global_configuration';
import { log } from './log';
import { setPushMessaging, type PushMessaging } from './push';
import { FirebasePushMessaging, isFirebaseWebConfig } from './push_firebase';
import { LocalPushMessaging, relaySocketAddress } from './push_local';
import { browserPushEnvironment, type PushEnvironment } from './push_web';

// Start-up picks the push adapter that the configuration asset names in "push_provider":
// "local" (the demo backend's relay), "firebase" (Firebase Cloud Messaging) or "none".

export function pushMessagingFor(provider: unknown, env: PushEnvironment): PushMessaging | undefined {
  if (provider === 'local') {
    const sendUrl = GlobalConfiguration.getValue('push_send_url');
    const baseUrl = String(GlobalConfiguration.getValue('base_url') ?? '');
    return new LocalPushMessaging(relaySocketAddress(typeof sendUrl === 'string' && sendUrl !== '' ? sendUrl : undefined, baseUrl), env);
  }
  if (provider === 'firebase') {
    const config = GlobalConfiguration.getValue('firebase');
    if (isFirebaseWebConfig(config)) return new FirebasePushMessaging(config, env);
    log('push_provider "firebase" needs the firebase object (apiKey, projectId, messagingSenderId, appId) in the configuration');
    return undefined;
  }
  if (provider !== undefined && provider !== 'none') log(`Unknown push_provider "${String(provider)}"; running without push messages`);
  return undefined;
}

/** Installs the configured adapter; call after the configuration is loaded, before the app shows. */
export function installPushMessaging(): void {
  try {
    setPushMessaging(pushMessagingFor(GlobalConfiguration.getValue('push_provider'), browserPushEnvironment()));
  } catch (e) {
    log(`Push messages are off: ${e instanceof Error ? e.message : String(e)}`);
    setPushMessaging(undefined);
  }
}

/** The service worker shows push messages while the app is hidden and takes the taps on them. */
export function registerServiceWorker(address = './sw.js'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(address, { scope: './' }).catch((e: unknown) => {
    log(`Service worker not registered: ${e instanceof Error ? e.message : String(e)}`);
  });
}
