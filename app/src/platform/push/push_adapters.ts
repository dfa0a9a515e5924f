/*
 * Turns the configured provider value into a push client bound to the given page environment, or
 * into undefined when there is none to use. The relay client gets its address and a live view of
 * the signed-in user; the Firebase client gets its configuration object once that has passed the
 * field check. Configuration is read at the time of the call, so it must be loaded before.
 */
import { GlobalConfiguration } from '../storage/global_configuration';
import { log } from '../log/log';
import type { PushMessaging } from './push';
import { FirebasePushMessaging, isFirebaseWebConfig } from './push_firebase';
import { currentUser } from '../../repository/user_repository';
import { LocalPushMessaging, relaySocketAddress, type SignInSource } from './push_local';
import type { PushEnvironment } from './push_web';

export { browserPushEnvironment } from './push_web';

// The adapters behind "push_provider": "local" (the demo backend's relay) and "firebase"
// (Firebase Cloud Messaging). This module loads on demand, after the first screen's code.

export function pushMessagingFor(provider: unknown, env: PushEnvironment): PushMessaging | undefined {
  if (provider === 'local') {
    const sendUrl = GlobalConfiguration.getValue('push_send_url');
    const baseUrl = String(GlobalConfiguration.getValue('base_url') ?? '');
    // Functions instead of a copied token: the adapter reads the current user's token when it
    // needs it and hears of each change of user.
    const signIn: SignInSource = { apiToken: () => currentUser.value.apiToken, onChange: (listener) => currentUser.addListener(listener) };
    // An absent, empty or non-text push_send_url counts as unset, and the address then comes from
    // base_url.
    return new LocalPushMessaging(relaySocketAddress(typeof sendUrl === 'string' && sendUrl !== '' ? sendUrl : undefined, baseUrl), env, signIn);
  }
  if (provider === 'firebase') {
    const config = GlobalConfiguration.getValue('firebase');
    if (isFirebaseWebConfig(config)) return new FirebasePushMessaging(config, env);
    log('push_provider "firebase" needs the firebase object (apiKey, projectId, messagingSenderId, appId) in the configuration');
    return undefined;
  }
  // No provider and "none" are ordinary choices and stay silent; another value is logged, since it
  // is probably a typing error.
  if (provider !== undefined && provider !== 'none') log(`Unknown push_provider "${String(provider)}"; running without push messages`);
  return undefined;
}
