// The demo backend in a process of its own for the load figures, so the load tool and the
// server do not share one event loop. Prints its address as one JSON line, stops on SIGTERM.
import { startTestServer } from '@rm/server/testing';

const server = await startTestServer({ seedOrders: Number(process.env.SEED_ORDERS ?? 0) });
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
