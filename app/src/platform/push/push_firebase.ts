import { WebPushMessaging, type PushEnvironment } from './push_web';

// Firebase Cloud Messaging for the web. The library is loaded only when this adapter is
// chosen, so an app without Firebase never downloads it. Messages arrive as push events in
// the app's own service worker (registered with the push subscription below), which shows
// them while the app is hidden and forwards them to open windows; so this side only has to
// give the device token.

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey?: string;
}

export function isFirebaseWebConfig(value: unknown): value is FirebaseWebConfig {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return ['apiKey', 'projectId', 'messagingSenderId', 'appId'].every((key) => typeof v[key] === 'string' && v[key] !== '');
}

const SERVICE_WORKER_WAIT_MS = 10_000;

function withTimeout<T>(promise: Promise<T>, ms: number, text: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(text)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class FirebasePushMessaging extends WebPushMessaging {
  private token: Promise<string> | undefined;

  constructor(
    private readonly config: FirebaseWebConfig,
    env: PushEnvironment,
  ) {
    super(env);
  }

  getToken(): Promise<string> {
    this.token ??= this.fetchToken();
    this.token.catch(() => {
      // No permission yet, or offline: the next sign-in screen asks again.
      this.token = undefined;
    });
    return this.token;
  }

  protected start(): void {
    // Messages come through the service worker's frames, which the shared part listens to.
  }

  private async fetchToken(): Promise<string> {
    const [{ getApp, getApps, initializeApp }, messagingModule] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await messagingModule.isSupported())) throw new Error('Push messages are not supported by this browser');
    const { vapidKey, ...options } = this.config;
    // The document store may have started the same app already.
    const app = getApps().length > 0 ? getApp() : initializeApp(options);
    const registration = await withTimeout(navigator.serviceWorker.ready, SERVICE_WORKER_WAIT_MS, 'The service worker did not start');
    return messagingModule.getToken(messagingModule.getMessaging(app), {
      ...(vapidKey ? { vapidKey } : {}),
      serviceWorkerRegistration: registration,
    });
  }
}
