import {
  autoId,
  DocumentDatabaseError,
  type DocumentData,
  type DocumentStoreAdapter,
  type QuerySpec,
  type StoredDocument,
  type Unsubscribe,
} from './document_database';

// The demo backend's document service over one WebSocket. The socket signs in with the
// user's token as its first message (never in its address). When the connection drops,
// it comes back by itself: live queries are asked again (the service then sends their
// current snapshot) and unanswered writes are sent again, so nothing is lost. Every write
// goes as a whole-document set or a member update, which may safely be repeated; a new
// document gets its id here for the same reason.

/** The service's address beside the backend's base address (http -> ws, https -> wss). */
export function documentSocketAddress(baseUrl: string): string {
  const url = new URL('documents/socket', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

interface MinimalSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (address: string) => MinimalSocket;

interface Pending {
  message: Record<string, unknown>;
  resolve: (answer: Record<string, unknown>) => void;
  reject: (error: Error) => void;
}

interface Listening {
  spec: QuerySpec;
  next: (docs: StoredDocument[]) => void;
  error: (e: Error) => void;
}

/** Waits between reconnection attempts, in milliseconds; the last one repeats. */
const RETRY_DELAYS = [250, 500, 1000, 2000];
const OPEN = 1;

export class LocalDocumentStore implements DocumentStoreAdapter {
  private socket: MinimalSocket | undefined;
  /** The token the current connection signed in with. */
  private token: string | undefined;
  private ready = false;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private nextRid = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listens = new Map<number, Listening>();

  constructor(
    private readonly address: string,
    private readonly apiToken: () => string | undefined,
    private readonly createSocket: SocketFactory = (a) => new WebSocket(a) as unknown as MinimalSocket,
  ) {}

  get(path: string): Promise<DocumentData | undefined> {
    return this.request({ t: 'get', path }).then((answer) => {
      const doc = answer.doc as StoredDocument | null | undefined;
      return doc ? doc.data : undefined;
    });
  }

  async set(path: string, data: DocumentData): Promise<void> {
    await this.request({ t: 'set', path, data });
  }

  async update(path: string, data: DocumentData): Promise<void> {
    await this.request({ t: 'update', path, data });
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    const id = autoId();
    await this.request({ t: 'set', path: `${collectionPath}/${id}`, data });
    return id;
  }

  listen(spec: QuerySpec, next: (docs: StoredDocument[]) => void, error: (e: Error) => void): Unsubscribe {
    const rid = this.nextRid++;
    this.listens.set(rid, { spec, next, error });
    if (!this.connect(error)) {
      this.listens.delete(rid);
      return () => {};
    }
    if (this.ready) this.sendListen(rid, spec);
    return () => {
      if (!this.listens.delete(rid)) return;
      if (this.ready) this.send({ t: 'unlisten', rid });
    };
  }

  /**
   * The signed-in user changed (signed out, or another one signed in): the connection of
   * the previous token goes, with what it was asked for; the next call connects anew.
   */
  tokenChanged(): void {
    if (!this.socket || this.apiToken() === this.token) return;
    this.drop(new DocumentDatabaseError('cancelled', 'The signed-in user changed'));
    const old = this.socket;
    this.socket = undefined;
    this.token = undefined;
    this.ready = false;
    clearTimeout(this.retryTimer);
    old.onclose = null;
    old.close();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.drop(new DocumentDatabaseError('cancelled', 'The document database was closed'));
    this.socket?.close();
    this.socket = undefined;
  }

  private request(message: Record<string, unknown>): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      if (!this.connect(reject)) return;
      const rid = this.nextRid++;
      this.pending.set(rid, { message, resolve, reject });
      if (this.ready) this.send({ ...message, rid });
    });
  }

  /** Opens (or keeps) the connection of the current user; false (and `fail` called) without one. */
  private connect(fail: (e: Error) => void): boolean {
    if (this.closed) {
      fail(new DocumentDatabaseError('cancelled', 'The document database was closed'));
      return false;
    }
    const token = this.apiToken();
    if (!token) {
      fail(new DocumentDatabaseError('unauthenticated', 'Nobody is signed in'));
      return false;
    }
    if (this.socket && token === this.token) return true;
    // Another user signed in: what the previous one asked for is not theirs.
    this.tokenChanged();
    this.token = token;
    this.open();
    return true;
  }

  private open(): void {
    clearTimeout(this.retryTimer);
    this.ready = false;
    let socket: MinimalSocket;
    try {
      socket = this.createSocket(this.address);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ t: 'auth', token: this.token }));
    socket.onmessage = (event) => {
      if (socket === this.socket) this.receive(String(event.data));
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (socket !== this.socket) return;
      this.ready = false;
      if (!this.closed) this.scheduleRetry();
    };
  }

  private scheduleRetry(): void {
    const delay = RETRY_DELAYS[Math.min(this.attempts, RETRY_DELAYS.length - 1)];
    this.attempts++;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      if (!this.closed && this.token) this.open();
    }, delay);
  }

  private receive(text: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    const rid = typeof message.rid === 'number' ? message.rid : undefined;
    if (message.t === 'ready') {
      this.ready = true;
      this.attempts = 0;
      // In the order they were asked for: live queries, then writes not yet answered.
      for (const [id, listening] of this.listens) this.sendListen(id, listening.spec);
      for (const [id, pending] of this.pending) this.send({ ...pending.message, rid: id });
      return;
    }
    if (message.t === 'snapshot' && rid !== undefined) {
      this.listens.get(rid)?.next((message.docs as StoredDocument[]) ?? []);
      return;
    }
    if (message.t === 'error' && rid === undefined && message.code === 'unauthenticated') {
      // The token was refused: nothing will succeed until someone signs in again.
      const socket = this.socket;
      this.socket = undefined;
      this.token = undefined;
      if (socket) socket.onclose = null;
      socket?.close();
      this.drop(new DocumentDatabaseError('unauthenticated', String(message.message ?? 'The sign-in token was refused')));
      return;
    }
    if (rid === undefined) return;
    const pending = this.pending.get(rid);
    if (pending) {
      this.pending.delete(rid);
      if (message.t === 'ok') pending.resolve(message);
      else pending.reject(new DocumentDatabaseError(String(message.code ?? 'unknown'), String(message.message ?? 'Refused')));
      return;
    }
    const listening = this.listens.get(rid);
    if (listening && message.t === 'error') {
      this.listens.delete(rid);
      listening.error(new DocumentDatabaseError(String(message.code ?? 'unknown'), String(message.message ?? 'Refused')));
    }
  }

  private sendListen(rid: number, spec: QuerySpec): void {
    this.send({
      t: 'listen',
      rid,
      collection: spec.collection,
      ...(spec.arrayContains.length > 0 ? { arrayContains: spec.arrayContains } : {}),
      ...(spec.orderBy ? { orderBy: spec.orderBy } : {}),
      ...(spec.limit !== undefined ? { limit: spec.limit } : {}),
      ...(spec.startAfter ? { startAfter: spec.startAfter } : {}),
    });
  }

  private send(message: Record<string, unknown>): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  /** Fails every request and live query in progress. */
  private drop(error: Error): void {
    const pending = [...this.pending.values()];
    const listens = [...this.listens.values()];
    this.pending.clear();
    this.listens.clear();
    for (const p of pending) p.reject(error);
    for (const l of listens) l.error(error);
  }
}
