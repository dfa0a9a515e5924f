// @ts-ignore: ws ships without type declarations; the little used here is typed below.
import { WebSocket as NodeWebSocket } from 'ws';

// A small client of the document service for tests: what a customer's app (or any other
// client of the same store) would send.

interface Socket {
  readyState: number;
  send(text: string): void;
  close(): void;
  pause(): void;
  resume(): void;
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close', listener: () => void): void;
  on(event: 'open', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
}

export type Answer = Record<string, unknown> & { t: string; rid?: number; code?: string };
export interface Doc {
  id: string;
  data: Record<string, unknown>;
}

export class DocumentClient {
  private nextRid = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  private readonly snapshots = new Map<number, Doc[][]>();
  private readonly snapshotWaiters = new Set<() => void>();
  readonly closed: Promise<void>;

  private constructor(
    private readonly socket: Socket,
    readonly userId: string,
  ) {
    this.closed = new Promise((resolve) => socket.on('close', () => resolve()));
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as Answer;
      if (message.t === 'snapshot' && typeof message.rid === 'number') {
        this.snapshots.get(message.rid)?.push(message.docs as Doc[]);
        for (const wake of [...this.snapshotWaiters]) wake();
        return;
      }
      if (typeof message.rid === 'number') {
        this.waiting.get(message.rid)?.(message);
        this.waiting.delete(message.rid);
        for (const wake of [...this.snapshotWaiters]) wake();
      }
    });
  }

  /** The service's address for a server's base address ("http://host:port/"). */
  static address(baseUrl: string): string {
    return new URL('documents/socket', baseUrl).toString().replace(/^http/, 'ws');
  }

  /** Opens and signs in; rejects with the service's answer when the token is refused. */
  static open(baseUrl: string, token: string): Promise<DocumentClient> {
    return new Promise((resolve, reject) => {
      const socket = new NodeWebSocket(DocumentClient.address(baseUrl)) as Socket;
      socket.on('error', reject);
      socket.on('open', () => socket.send(JSON.stringify({ t: 'auth', token })));
      const first = (raw: unknown) => {
        const message = JSON.parse(String(raw)) as Answer;
        if (message.t === 'ready') resolve(new DocumentClient(socket, String(message.user)));
        else reject(Object.assign(new Error(String(message.message)), { answer: message }));
      };
      socket.on('message', function once(this: unknown, raw: unknown) {
        first(raw);
      });
    });
  }

  /**
   * Sends one request and resolves with its answer ("ok" or "error"); `rewrite` changes the
   * JSON text before it goes (to send what JSON.stringify never writes, such as 1e999).
   */
  request(message: Record<string, unknown>, rewrite: (text: string) => string = (text) => text): Promise<Answer> {
    const rid = this.nextRid++;
    return new Promise((resolve) => {
      this.waiting.set(rid, resolve);
      this.socket.send(rewrite(JSON.stringify({ ...message, rid })));
    });
  }

  get(path: string) {
    return this.request({ t: 'get', path });
  }
  set(path: string, data: unknown) {
    return this.request({ t: 'set', path, data });
  }
  update(path: string, data: unknown) {
    return this.request({ t: 'update', path, data });
  }
  add(path: string, data: unknown) {
    return this.request({ t: 'add', path, data });
  }

  /** Starts a live query; its snapshots collect under the returned number. */
  listen(spec: { collection: string; arrayContains?: [string, unknown][]; orderBy?: [string, 'asc' | 'desc']; limit?: number; startAfter?: [unknown, string] }): number {
    const rid = this.nextRid++;
    this.snapshots.set(rid, []);
    this.waiting.set(rid, (answer) => this.snapshots.get(rid)?.push(Object.assign([], { error: answer }) as Doc[]));
    this.socket.send(JSON.stringify({ t: 'listen', rid, ...spec }));
    return rid;
  }

  /** Ends a live query (the service sends no answer). */
  unlisten(rid: number): void {
    this.socket.send(JSON.stringify({ t: 'unlisten', rid }));
  }

  /** Every snapshot of a live query so far (a refused query holds one entry with `error`). */
  snapshotsOf(rid: number): (Doc[] & { error?: Answer })[] {
    return this.snapshots.get(rid) ?? [];
  }

  /** Waits until a snapshot of the query passes `test`; rejects after `timeout` ms. */
  waitForSnapshot(rid: number, test: (docs: Doc[]) => boolean, timeout = 5_000): Promise<Doc[]> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.snapshotsOf(rid).find((docs) => !('error' in docs) && test(docs));
        if (!found) return false;
        this.snapshotWaiters.delete(wake);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const wake = () => void check();
      const timer = setTimeout(() => {
        this.snapshotWaiters.delete(wake);
        reject(new Error(`no matching snapshot of query ${rid}: ${JSON.stringify(this.snapshotsOf(rid)).slice(0, 500)}`));
      }, timeout);
      this.snapshotWaiters.add(wake);
      check();
    });
  }

  /** Stops reading from the socket (a client that falls behind), and starts again. */
  pause(): void {
    this.socket.pause();
  }
  resume(): void {
    this.socket.resume();
  }

  close(): Promise<void> {
    this.socket.close();
    return this.closed;
  }
}
