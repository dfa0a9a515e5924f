// Counters of sign-in attempts (sign-in, sign-up, reset, e-mail change, the password asked
// again). Entries leave only when their window has passed, never to make room, so junk
// cannot push out the counter of an account under attack; what one address can add is
// bounded by its own limit.
//
// - Per client address (IPv6 by its /64): `max` attempts a window, then 429.
// - Per account: failed passwords from every address. Past `max` the account is slowed, not
//   locked: one password check every `window / max`, so a guesser with many addresses gets
//   no more tries than one address would, while the manager's right password from a fresh
//   address waits a few seconds at most and goes through.
// - Per kind and key (an e-mail change of one account, resets of one address): `max` a window.

export interface SignInLimitOptions {
  max: number;
  windowMs: number;
  now?: () => number;
}

interface Count {
  count: number;
  resetAt: number;
}

interface Account extends Count {
  /** When the next password check of a slowed account may run. */
  nextTurn: number;
}

/** The address as it is counted: IPv4 as it is, IPv6 by its /64 (one subscriber holds a whole /64). */
export function addressKey(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (v4) return v4[1];
  const [head] = ip.toLowerCase().split('%');
  const halves = head.split('::');
  const left = halves[0] ? halves[0].split(':') : [];
  const right = halves.length > 1 && halves[1] ? halves[1].split(':') : [];
  const groups = halves.length > 1 ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

export class SignInLimits {
  private readonly addresses = new Map<string, Count>();
  private readonly accounts = new Map<string, Account>();
  private readonly others = new Map<string, Count>();
  private readonly now: () => number;
  private nextSweep = 0;

  constructor(private readonly options: SignInLimitOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Counts an attempt from `ip`; the seconds to wait when it is one too many. */
  fromAddress(ip: string): number | undefined {
    return this.count(this.addresses, addressKey(ip));
  }

  /** Counts an attempt of a kind (an e-mail change, a reset) for `key`; the seconds to wait when one too many. */
  ofKind(kind: string, key: string): number | undefined {
    return this.count(this.others, `${kind}\u0000${key}`);
  }

  /**
   * Waits for the account's turn when it is being guessed; the seconds to wait when even
   * that turn is too far off (someone else holds the next one).
   */
  async accountTurn(account: string): Promise<number | undefined> {
    const entry = this.live(this.accounts, account);
    if (!entry || entry.count < this.options.max) return undefined;
    const now = this.now();
    const gap = this.gap();
    const turn = Math.max(now, entry.nextTurn);
    if (turn - now > gap) return Math.max(1, Math.ceil((turn - now - gap) / 1000));
    entry.nextTurn = turn + gap;
    if (turn > now) await new Promise((resolve) => setTimeout(resolve, turn - now));
    return undefined;
  }

  /** A wrong password for `account`. */
  failed(account: string): void {
    const entry = this.live(this.accounts, account) ?? this.fresh(this.accounts, account, { nextTurn: 0 });
    entry.count++;
    // While it is being guessed it stays slowed.
    if (entry.count >= this.options.max) entry.resetAt = this.now() + this.options.windowMs;
  }

  private gap(): number {
    return this.options.windowMs / this.options.max;
  }

  private count(map: Map<string, Count>, key: string): number | undefined {
    const entry = this.live(map, key) ?? this.fresh(map, key, {});
    if (entry.count >= this.options.max) return Math.max(1, Math.ceil((entry.resetAt - this.now()) / 1000));
    entry.count++;
    return undefined;
  }

  private live<T extends Count>(map: Map<string, T>, key: string): T | undefined {
    this.sweep();
    const entry = map.get(key);
    if (entry && entry.resetAt > this.now()) return entry;
    if (entry) map.delete(key);
    return undefined;
  }

  private fresh<T extends Count>(map: Map<string, T>, key: string, extra: Omit<T, keyof Count>): T {
    const entry = { count: 0, resetAt: this.now() + this.options.windowMs, ...extra } as T;
    map.set(key, entry);
    return entry;
  }

  /** Drops the entries whose window has passed, at most once a window. */
  private sweep(): void {
    const now = this.now();
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.options.windowMs;
    for (const map of [this.addresses, this.accounts, this.others] as Map<string, Count>[]) {
      for (const [key, entry] of map) if (entry.resetAt <= now) map.delete(key);
    }
  }
}
