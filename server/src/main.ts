/*
 * Checks the command-line flags and loads the settings, then takes one of two paths: seed the
 * database and return, or build the server and listen until a signal stops it. The seeding path
 * opens and closes the database itself, while the other hands the reseed flag to buildServer. An
 * error on either path rejects main, and the handler at the bottom prints it and exits with 1.
 */
import { loadConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { buildServer } from './index.ts';
import { seedDatabase } from './seed.ts';

// Start command of the demo backend. Settings: see config.ts (PORT, HOST, DB_FILE, APP_DIR,
// FCM_KEY, DEMO_PASSWORD, LOG_REQUESTS, PUBLIC_URL, SIGNIN_RATE_MAX, SIGNIN_RATE_WINDOW_MS, SESSION_IDLE_DAYS, SESSION_MAX_DAYS,
// CORS_ORIGINS, HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, MAX_CONNECTIONS). Flags: --reseed (drop and seed again),
// --no-listen (with --reseed: seed and exit).

async function main(): Promise<void> {
  const flags = process.argv.slice(2);
  const unknown = flags.filter((flag) => flag !== '--reseed' && flag !== '--no-listen');
  if (unknown.length > 0) throw new Error(`Unknown option ${unknown.join(' ')} (known: --reseed, --no-listen)`);
  const reseed = flags.includes('--reseed');
  const noListen = flags.includes('--no-listen');
  if (noListen && !reseed) throw new Error('--no-listen only goes with --reseed');
  const config = loadConfig();

  if (noListen) {
    const { db } = openDatabase(config.dbFile, { reseed: true });
    // The database is closed even when seeding throws; the error still reaches the handler at the
    // bottom.
    try {
      await seedDatabase(db, { demoPassword: config.demoPassword });
    } finally {
      db.close();
    }
    console.log(`Seeded ${config.dbFile}`);
    return;
  }

  const app = await buildServer({
    dbFile: config.dbFile,
    reseed,
    appDir: config.appDir,
    fcmKey: config.fcmKey,
    demoPassword: config.demoPassword,
    logger: config.logRequests,
    publicUrl: config.publicUrl,
    signInRateMax: config.signInRateMax,
    signInRateWindowMs: config.signInRateWindowMs,
    sessionIdleDays: config.sessionIdleDays,
    sessionMaxDays: config.sessionMaxDays,
    corsOrigins: config.corsOrigins,
    headersTimeoutMs: config.headersTimeoutMs,
    requestTimeoutMs: config.requestTimeoutMs,
    maxConnections: config.maxConnections,
  });
  await app.listen({ port: config.port, host: config.host });
  // An IPv6 host contains colons, so a URL needs it in brackets: ::1 becomes [::1].
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const address = app.server.address();
  // With a configured port of 0 the system picks a free one, which only the listening socket
  // knows.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  console.log(`Restaurant manager demo: http://${host}:${port}/ (API http://${host}:${port}/api/, database ${config.dbFile})`);

  let stopping = false;
  // Further signals are ignored while the first close is still running.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
