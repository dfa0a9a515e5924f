// One self-registered account attacks the chat's document service: documents of 1 MB, then as
// many of the largest allowed size as its quota takes, 20 live queries, and writes as fast as
// its socket carries them. Meanwhile the settings latency and a manager's chat write are timed,
// beside their idle figures. The server runs in a child process.
import { once } from 'node:events';
import { DEMO_ACCOUNTS, DEMO_CONVERSATIONS, DocumentClient } from '@rm/server/testing';
import { median, p95, sampleWhile, startChild, timed } from './server_load.ts';

export interface ChatAttackFigures {
  idleSettingsMs: number;
  attackedSettingsMs: number;
  attackedSettingsP95Ms: number;
  attackedSettingsMaxMs: number;
  idleChatWriteMs: number;
  attackedChatWriteMs: number;
  /** What the service did with the attacker's writes. */
  accepted: number;
  /**
   * Counts every answer other than `ok`, whatever its reason, over both the document uploads and
   * the flood.
   */
  refused: number;
}

/**
 * The owner is the only member and is listed in `visible_to_users`, the field the live queries
 * filter on, so each stored document matches them. The filler is the message text, which makes the
 * whole document somewhat larger than the filler's length.
 */
const conversation = (id: string, owner: string, filler: string) => ({
  id,
  name: 'Prize',
  users: [{ id: owner, email: '', name: 'Prize', thumb: null }],
  visible_to_users: [owner],
  read_by_users: [],
  message: filler,
  time: 0,
});

/**
 * Times one write from the call to the service's answer. A refusal throws and ends the run, so a
 * quick "no" can never pass for a low latency.
 */
async function chatWriteMs(client: DocumentClient): Promise<number> {
  const start = performance.now();
  const answer = await client.add(`conversations/${DEMO_CONVERSATIONS.unread}/chats`, { id: '[#00000]', text: 'timed', time: Date.now(), user: client.userId });
  if (answer.t !== 'ok') throw new Error(`manager's chat write refused: ${String(answer.message)}`);
  return performance.now() - start;
}

export async function chatAttack(seconds: number): Promise<ChatAttackFigures> {
  const { child, url } = await startChild(0);
  const clients: DocumentClient[] = [];
  try {
    const settingsUrl = `${url}api/settings`;
    const login = await fetch(`${url}api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.password }),
    });
    const manager = await DocumentClient.open(url, ((await login.json()) as { data: { api_token: string } }).data.api_token);
    // Registered as soon as it is open, so that `finally` closes it whatever fails later.
    clients.push(manager);
    const idleSettings: number[] = [];
    // The idle samples are taken one at a time, before the second account is created, so they hold
    // none of its load.
    for (let i = 0; i < 30; i++) idleSettings.push(await timed(settingsUrl));
    const idleChat: number[] = [];
    for (let i = 0; i < 10; i++) idleChat.push(await chatWriteMs(manager));

    const signUp = await fetch(`${url}api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Mallory', email: 'mallory@example.com', password: 'secret99' }),
    });
    const attacker = await DocumentClient.open(url, ((await signUp.json()) as { data: { api_token: string } }).data.api_token);
    clients.push(attacker);
    let accepted = 0;
    let refused = 0;
    const count = (answer: { t: string }) => (answer.t === 'ok' ? accepted++ : refused++);
    const megabyte = 'x'.repeat(1000 * 1000);
    const largest = 'x'.repeat(60 * 1000);
    // Each upload waits for its answer before the next starts. The filler is ASCII, so 1,000,000
    // characters are 1 MB.
    for (let i = 0; i < 20; i++) count(await attacker.set(`conversations/big-${i}`, conversation(`big-${i}`, attacker.userId, megabyte)));
    for (let i = 0; i < 20; i++) count(await attacker.set(`conversations/large-${i}`, conversation(`large-${i}`, attacker.userId, largest)));
    // All 20 queries are the same and match the documents the flood keeps updating, so one
    // accepted write concerns every one of them.
    for (let i = 0; i < 20; i++) attacker.listen({ collection: 'conversations', arrayContains: [['visible_to_users', attacker.userId]] });

    let done = false;
    const flood = (async () => {
      // Many writes in flight at once, as fast as the socket carries them.
      let n = 0;
      const inFlight = new Set<Promise<void>>();
      while (!done) {
        // The index cycles through the 20 large documents: `n` of 0 to 19 names each once, and 20
        // starts again at `large-0`.
        const write = attacker.update(`conversations/large-${n++ % 20}`, { read_by_users: [attacker.userId] }).then((answer) => void count(answer));
        inFlight.add(write);
        void write.finally(() => inFlight.delete(write));
        // At 50 writes in flight the loop waits until one settles. This wait is also the loop's
        // only pause: without it the event loop would never get to the answers or to the timer
        // that ends the window.
        if (inFlight.size >= 50) await Promise.race(inFlight);
      }
      await Promise.all(inFlight);
    })();
    // One timer ends both samplers, so settings and chat figures cover the same period. The flood
    // has already started by now, as an async function runs at once up to its first `await`.
    const window = new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const [attackedSettings, attackedChat] = await Promise.all([
      sampleWhile(settingsUrl, window),
      (async () => {
        const samples: number[] = [];
        let over = false;
        void window.then(() => (over = true));
        // The flag is checked only between samples, so a write begun inside the window is still
        // finished and counted. With the pause, a 25 ms write gives a cycle of 125 ms, or about 80
        // samples in 10 s.
        while (!over) {
          samples.push(await chatWriteMs(manager));
          await new Promise((r) => setTimeout(r, 100));
        }
        return samples;
      })(),
    ]);
    // Set only after both samplers have finished, so that their last samples are still taken under
    // load. Awaiting the flood then lets the writes in flight be answered and counted before the
    // totals are read.
    done = true;
    await flood;
    return {
      idleSettingsMs: median(idleSettings),
      attackedSettingsMs: median(attackedSettings),
      attackedSettingsP95Ms: p95(attackedSettings),
      attackedSettingsMaxMs: Math.max(...attackedSettings),
      idleChatWriteMs: median(idleChat),
      attackedChatWriteMs: median(attackedChat),
      accepted,
      refused,
    };
  } finally {
    // A failed close is swallowed, since it would otherwise skip stopping the child process below.
    await Promise.all(clients.map((c) => c.close().catch(() => undefined)));
    child.kill('SIGTERM');
    // `kill` only sends the signal; waiting for the exit keeps the server from running on after
    // the figures are returned.
    await once(child, 'exit');
  }
}
