import { SharedPreferences } from '../storage/shared_preferences';
import type { PushMessage } from './push';
import { messageFromPayload, messageIdOf } from './push_notification';
import { WebPushMessaging, type PushEnvironment } from './push_web';

// Push messages from the demo backend's relay: this installation registers its device token
// on a WebSocket, with the sign-in of the account that holds it, and receives the messages
// sent to that account there, acknowledging each one so the relay does not hand it out again.
// Signed out there is no socket; a new sign-in registers again.

/** Preferences key of this installation's device token. */
export const LOCAL_TOKEN_KEY = 'local_push_token';

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

export interface SocketLike {
  send(text: string): void;
  close(): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'close', listener: (event: { code?: number }) => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** The sign-in the relay wants: the current one, and word of every change. */
export interface SignInSource {
  apiToken(): string | undefined;
  onChange(listener: () => void): void;
}

/** The relay refused the sign-in or the token (4401, 4403): trying again changes nothing until the sign-in does. */
const REFUSED = new Set([4401, 4403]);

export type SocketFactory = (address: string) => SocketLike;

function randomToken(): string {
  // getRandomValues works outside secure contexts too (a demo on a LAN address).
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The socket of the relay beside a send endpoint ".../fcm/send", or under the backend's root. */
export function relaySocketAddress(pushSendUrl: string | undefined, baseUrl: string): string {
  const url = pushSendUrl ? new URL('../push/socket', pushSendUrl) : new URL('push/socket', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = '';
  url.hash = '';
  return url.toString();
}

export class LocalPushMessaging extends WebPushMessaging {
  private token: Promise<string> | undefined;
  private socket: SocketLike | undefined;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private connecting = false;
  /** The sign-in the open socket registered with. */
  private socketSignIn: string | undefined;

  constructor(
    private readonly address: string,
    env: PushEnvironment,
    private readonly signIn: SignInSource,
    private readonly openSocket: SocketFactory = (a) => new WebSocket(a),
  ) {
    super(env);
    signIn.onChange(() => {
      if (!this.connecting || this.stopped || this.signIn.apiToken() === this.socketSignIn) return;
      // Another account (or none): the socket of the one before goes, and its retries with it.
      const socket = this.socket;
      this.socket = undefined;
      this.socketSignIn = undefined;
      if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.retryMs = RETRY_FIRST_MS;
      socket?.close();
      void this.connect();
    });
  }

  /** The same token for the life of the installation: made once, kept in the preferences. */
  getToken(): Promise<string> {
    this.token ??= (async () => {
      const prefs = await SharedPreferences.getInstance();
      const stored = prefs.get(LOCAL_TOKEN_KEY);
      if (typeof stored === 'string' && stored !== '') return stored;
      const made = randomToken();
      await prefs.setString(LOCAL_TOKEN_KEY, made);
      return made;
    })();
    this.token.catch(() => {
      this.token = undefined;
    });
    return this.token;
  }

  protected start(): void {
    this.connecting = true;
    void this.connect();
  }

  /** Closes the socket for good (tests; a page that goes away closes it anyway). */
  stop(): void {
    this.stopped = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.socket?.close();
  }

  private async connect(): Promise<void> {
    if (this.stopped || this.socket !== undefined) return;
    const apiToken = this.signIn.apiToken();
    if (apiToken === undefined || apiToken === '') return;
    let token: string;
    let socket: SocketLike;
    try {
      token = await this.getToken();
      // Signed out (or in as another) meanwhile: that change connects, if anything.
      if (this.signIn.apiToken() !== apiToken || this.socket !== undefined || this.stopped) return;
      socket = this.openSocket(this.address);
    } catch {
      this.retry();
      return;
    }
    this.socket = socket;
    this.socketSignIn = apiToken;
    socket.addEventListener('open', () => socket.send(JSON.stringify({ type: 'register', token, api_token: apiToken })));
    socket.addEventListener('message', (event) => this.onSocketFrame(socket, event.data));
    socket.addEventListener('close', (event) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.socketSignIn = undefined;
      if (!REFUSED.has(Number(event?.code))) this.retry();
    });
  }

  private onSocketFrame(socket: SocketLike, data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const { type, message } = frame as { type?: unknown; message?: unknown };
    if (type === 'registered') {
      this.retryMs = RETRY_FIRST_MS;
      return;
    }
    if (type !== 'message') return;
    const read: PushMessage | undefined = messageFromPayload(message);
    if (!read) return;
    const id = messageIdOf(read);
    if (id !== undefined) socket.send(JSON.stringify({ type: 'ack', id }));
    this.receive(read);
  }

  private retry(): void {
    if (this.stopped || this.retryTimer !== undefined) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.connect();
    }, wait);
  }
}
