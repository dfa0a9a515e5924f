// Key-value preferences that survive restarts. Values live in localStorage (in memory where
// there is none, as in unit tests); a write is seen by the next read at once, before it has
// reached storage, because reads come from the in-memory copy.

type PrefValue = string | boolean | number | string[];

const PREFIX = 'rm.';

function storage(): Storage | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    return undefined;
  }
}

export class SharedPreferences {
  private static instance: Promise<SharedPreferences> | undefined;

  private constructor(private readonly values: Map<string, PrefValue>) {}

  static getInstance(): Promise<SharedPreferences> {
    if (!SharedPreferences.instance) {
      SharedPreferences.instance = Promise.resolve(new SharedPreferences(SharedPreferences.readAll()));
    }
    return SharedPreferences.instance;
  }

  /** Tests: start from these values (and from nothing else). */
  static setMockInitialValues(values: Record<string, PrefValue>): void {
    const s = storage();
    if (s) {
      for (const key of Object.keys(s)) if (key.startsWith(PREFIX)) s.removeItem(key);
      for (const [k, v] of Object.entries(values)) s.setItem(PREFIX + k, JSON.stringify(v));
    }
    SharedPreferences.instance = Promise.resolve(new SharedPreferences(new Map(Object.entries(values))));
  }

  private static readAll(): Map<string, PrefValue> {
    const map = new Map<string, PrefValue>();
    const s = storage();
    if (!s) return map;
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (!key || !key.startsWith(PREFIX)) continue;
      try {
        map.set(key.substring(PREFIX.length), JSON.parse(s.getItem(key) ?? 'null') as PrefValue);
      } catch {
        // A value we did not write; leave it out rather than fail every read.
      }
    }
    return map;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    return this.typed(key, 'string') as string | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'boolean') as boolean | undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => storage()?.removeItem(PREFIX + key));
  }

  private typed(key: string, kind: 'string' | 'boolean'): PrefValue | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== kind) {
      throw new TypeError(`The preference "${key}" holds a ${typeof value}, not a ${kind}`);
    }
    return value;
  }

  private write(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(() => storage()?.setItem(PREFIX + key, JSON.stringify(value)));
  }

  private persist(op: () => void): Promise<boolean> {
    return new Promise((resolve, reject) => {
      try {
        op();
        resolve(true);
      } catch (e) {
        reject(e);
      }
    });
  }
}
