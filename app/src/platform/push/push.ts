// Push-message client port. The app needs: a permission request, three handlers
// (foreground, launch, resume) and this device's token. Adapters are chosen by the
// configuration asset's "push_provider"; until one is configured the app runs without
// push messages, and the token request fails (the sign-in then goes without a token).

export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  onMessage: (message: PushMessage) => Promise<void>;
  onLaunch: (message: PushMessage) => Promise<void>;
  onResume: (message: PushMessage) => Promise<void>;
}

export interface PermissionRequest {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

export interface PushMessaging {
  requestNotificationPermissions(request: PermissionRequest): void;
  /** Registers the handlers; a failure throws or, for an adapter still loading, rejects. */
  configure(handlers: PushHandlers): void | Promise<void>;
  getToken(): Promise<string>;
}

export class PushNotConfiguredError extends Error {
  constructor() {
    super('No push-message client is configured');
    this.name = 'PushNotConfiguredError';
  }
}

/** The adapter for an app without a push service: nothing arrives, no token exists. */
class NoPushMessaging implements PushMessaging {
  requestNotificationPermissions(): void {}
  configure(): void {}
  getToken(): Promise<string> {
    return Promise.reject(new PushNotConfiguredError());
  }
}

let messaging: PushMessaging = new NoPushMessaging();

/** The device's push client, as chosen at start-up. */
export function firebaseMessaging(): PushMessaging {
  return messaging;
}

/** Start-up (or a test) installs the adapter the configuration names. */
export function setPushMessaging(adapter: PushMessaging | undefined): void {
  messaging = adapter ?? new NoPushMessaging();
}

/** Initialises the cloud services (push and document store) named by the configuration. */
export async function initializeCloudServices(): Promise<void> {
  // Nothing to start while no provider is configured.
}

// Observers of arriving messages. The three handlers keep their own rules; additions
// that react to a message as well (the bell's count, the new-order alert) listen here, so
// the handlers never grow. Adapters call `emitIncomingMessage` for every message that
// reaches the open app, after the foreground handler.
type IncomingListener = (message: PushMessage) => void;
const incomingListeners = new Set<IncomingListener>();

/** Calls `listener` for every message that arrives while the app is open; returns its removal. */
export function addIncomingMessageListener(listener: IncomingListener): () => void {
  incomingListeners.add(listener);
  return () => incomingListeners.delete(listener);
}

export function emitIncomingMessage(message: PushMessage): void {
  for (const listener of [...incomingListeners]) {
    try {
      listener(message);
    } catch {
      // One observer's fault must not keep the message from the others.
    }
  }
}
