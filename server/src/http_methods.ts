import type http from 'node:http';
import type net from 'node:net';

/**
 * Node's HTTP parser refuses a request line whose method is not upper case ("get / HTTP/1.1"
 * gets 400), but some clients send the method as they were given it. Before a connection
 * reaches the HTTP parser, the method of its first request is upper-cased when it is a
 * standard one; such a connection is closed after that response, so later requests on it
 * never meet the parser in lower case.
 */

const STANDARD = new Set(['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']);
const LONGEST = 7;
/** A client that connects and says nothing is dropped after this long (unless the server says otherwise). */
const FIRST_BYTES_TIMEOUT_MS = 30_000;

export const METHOD_REWRITTEN = Symbol('methodRewritten');

type MarkedSocket = net.Socket & { [METHOD_REWRITTEN]?: boolean };

/** The first bytes with a standard method upper-cased, or null when nothing needs to change. */
export function rewriteFirstMethod(head: Buffer): Buffer | null {
  const space = head.indexOf(0x20);
  if (space <= 0 || space > LONGEST) return null;
  const token = head.subarray(0, space).toString('latin1');
  const upper = token.toUpperCase();
  if (token === upper || !STANDARD.has(upper)) return null;
  return Buffer.concat([Buffer.from(upper, 'latin1'), head.subarray(space)]);
}

export interface MethodCaseFix {
  /** Drops connections that have not sent their first bytes yet (on server close). */
  closePending(): void;
}

export function installMethodCaseFix(server: http.Server, firstBytesTimeoutMs = FIRST_BYTES_TIMEOUT_MS): MethodCaseFix {
  const parserListeners = server.listeners('connection') as ((socket: net.Socket) => void)[];
  server.removeAllListeners('connection');
  const pending = new Set<net.Socket>();

  server.on('connection', (socket: MarkedSocket) => {
    let head: Buffer = Buffer.alloc(0);
    pending.add(socket);
    socket.setTimeout(firstBytesTimeoutMs, () => socket.destroy());

    const handOver = () => {
      socket.removeListener('data', onData);
      socket.removeListener('end', onEnd);
      socket.removeListener('close', onClose);
      socket.setTimeout(0);
      pending.delete(socket);
      socket.pause();
      if (head.length > 0) {
        const rewritten = rewriteFirstMethod(head);
        if (rewritten) socket[METHOD_REWRITTEN] = true;
        socket.unshift(rewritten ?? head);
      }
      for (const listener of parserListeners) listener.call(server, socket);
      process.nextTick(() => socket.resume());
    };
    const onData = (chunk: Buffer) => {
      head = head.length === 0 ? chunk : Buffer.concat([head, chunk]);
      // Wait until the method token is complete (or cannot be a method any more).
      if (head.indexOf(0x20) >= 0 || head.length > LONGEST) handOver();
    };
    const onClose = () => pending.delete(socket);
    // A client that closes before sending a whole method token (a browser's spare
    // preconnection) has nothing to answer. Handing the ended socket to the HTTP parser
    // would leave it half open for good, and the server could then never close.
    const onEnd = () => {
      pending.delete(socket);
      socket.destroy();
    };
    socket.on('data', onData);
    socket.once('end', onEnd);
    socket.once('close', onClose);
  });

  return {
    closePending() {
      for (const socket of pending) socket.destroy();
      pending.clear();
    },
  };
}

/** True when the request's connection came in with a rewritten method. */
export function wasRewritten(socket: net.Socket): boolean {
  return (socket as MarkedSocket)[METHOD_REWRITTEN] === true;
}
