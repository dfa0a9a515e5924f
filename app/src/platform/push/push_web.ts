import { emitIncomingMessage, type PermissionRequest, type PushHandlers, type PushMessage, type PushMessaging } from './push';
import { FORWARDED_MESSAGE, launchMessageOf, messageIdOf, notificationOf, RESUME_MESSAGE } from './push_notification';

// What both push adapters of the browser share: the foreground/background split, the
// system notification while the app is hidden, and the taps on it that come back from the
// service worker (resume) or start a window (launch).

/** The browser facilities an adapter uses; tests give their own. */
export interface PushEnvironment {
  visible(): boolean;
  requestPermission(): void;
  /** Shows a system notification through the service worker (or the page where there is none). */
  showNotification(message: PushMessage): Promise<void>;
  /** Frames the service worker posts to this window. */
  onServiceWorkerFrame(listener: (frame: unknown) => void): void;
  /** The message this window was started from (read once, then removed from the address). */
  takeLaunchMessage(): PushMessage | undefined;
}

const NOTIFICATION_ICON = './icons/icon-192.png';

export function browserPushEnvironment(): PushEnvironment {
  const hasNotifications = typeof Notification !== 'undefined';
  return {
    visible: () => document.visibilityState === 'visible',
    requestPermission() {
      if (!hasNotifications) return;
      // A moment after the start, in an idle moment of the main thread: the browser's call,
      // and even reading the permission, takes several milliseconds of it, and the first
      // screen waits for nothing it answers.
      const ask = () => {
        if (Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
      };
      setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(ask, { timeout: 2000 }) : ask()), 1000);
    },
    async showNotification(message) {
      if (!hasNotifications || Notification.permission !== 'granted') return;
      const { title, options } = notificationOf(message, NOTIFICATION_ICON);
      let registration = await navigator.serviceWorker?.getRegistration();
      // A worker still installing (keeping the shell on a first visit) cannot show anything yet.
      if (registration && !registration.active) registration = await navigator.serviceWorker.ready;
      if (registration) {
        await registration.showNotification(title, options);
        return;
      }
      // No service worker (the development server): a page notification, whose tap resumes.
      const shown = new Notification(title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        resumeListeners.forEach((listener) => listener({ type: RESUME_MESSAGE, message }));
      };
    },
    onServiceWorkerFrame(listener) {
      resumeListeners.add(listener);
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => listener(event.data));
    },
    takeLaunchMessage() {
      const { message, address } = launchMessageOf(location.href);
      if (message !== undefined || address !== location.href) history.replaceState(history.state, '', address);
      return message;
    },
  };
}

const resumeListeners = new Set<(frame: unknown) => void>();

const REMEMBERED_IDS = 200;

export abstract class WebPushMessaging implements PushMessaging {
  private handlers: PushHandlers | undefined;
  private readonly waiting: PushMessage[] = [];
  private launch: PushMessage | undefined;
  private readonly seen: string[] = [];
  private started = false;

  constructor(protected readonly env: PushEnvironment) {
    // Read before the navigator takes over the address.
    this.launch = env.takeLaunchMessage();
    env.onServiceWorkerFrame((frame) => this.onFrame(frame));
  }

  abstract getToken(): Promise<string>;

  /** Starts receiving (called once, when the handlers are there). */
  protected abstract start(): void;

  requestNotificationPermissions(_request: PermissionRequest): void {
    this.env.requestPermission();
  }

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
    const launch = this.launch;
    this.launch = undefined;
    if (launch) void handlers.onLaunch(launch);
    for (const message of this.waiting.splice(0)) void this.deliver(message, true);
    if (!this.started) {
      this.started = true;
      this.start();
    }
  }

  /** A message reached this window; `mayShow`: the window shows it itself when hidden. */
  protected receive(message: PushMessage, mayShow = true): void {
    const id = messageIdOf(message);
    if (id !== undefined) {
      // The relay hands out again what was not acknowledged; a message counts once.
      if (this.seen.includes(id)) return;
      this.seen.push(id);
      if (this.seen.length > REMEMBERED_IDS) this.seen.shift();
    }
    if (!this.handlers) {
      this.waiting.push(message);
      return;
    }
    void this.deliver(message, mayShow);
  }

  private async deliver(message: PushMessage, mayShow: boolean): Promise<void> {
    try {
      if (this.env.visible()) await this.handlers?.onMessage(message);
      else if (mayShow) await this.env.showNotification(message);
    } catch {
      // A notification the browser refused; the observers still hear of the message.
    }
    emitIncomingMessage(message);
  }

  private onFrame(frame: unknown): void {
    if (typeof frame !== 'object' || frame === null) return;
    const { type, message } = frame as { type?: unknown; message?: unknown };
    if (typeof message !== 'object' || message === null) return;
    // The service worker shows a forwarded message itself when no window is visible.
    if (type === FORWARDED_MESSAGE) this.receive(message as PushMessage, false);
    if (type === RESUME_MESSAGE) void this.handlers?.onResume(message as PushMessage);
  }
}
