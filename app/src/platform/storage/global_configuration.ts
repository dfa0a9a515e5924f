// The configuration store: one process-wide map filled from the packaged asset at start-up.

const values = new Map<string, unknown>();

/** The configuration asset as the boot script (src/boot.ts) asked for it, while the page was read. */
export interface BootConfigRead {
  href: string;
  /** Its JSON, or undefined when it could not be read (the app then asks again, and says why). */
  json: Promise<unknown>;
}

/** The boot script's read of `href`, once. */
function takeBootRead(href: string): Promise<unknown> | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as { rmBootConfig?: BootConfigRead };
  const read = w.rmBootConfig;
  if (!read || read.href !== href) return undefined;
  delete w.rmBootConfig;
  return read.json;
}

export const GlobalConfiguration = {
  /** Loads "assets/cfg/<name>.json" (".json" added when missing) and merges its members. */
  async loadFromAsset(name: string, baseHref: string = defaultBase()): Promise<void> {
    const file = name.endsWith('.json') ? name : `${name}.json`;
    const href = new URL(`assets/cfg/${file}`, baseHref).href;
    let json: unknown = await takeBootRead(href);
    if (json === undefined) {
      const response = await fetch(href);
      if (!response.ok) throw new Error(`Configuration asset ${file} answered ${response.status}`);
      json = await response.json();
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error(`Configuration asset ${file} does not hold a JSON object`);
    }
    GlobalConfiguration.loadFromMap(json as Record<string, unknown>);
  },

  loadFromMap(map: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(map)) values.set(key, value);
  },

  /** The value of a key, or undefined when the key is absent. */
  getValue<T = unknown>(key: string): T | undefined {
    return values.get(key) as T | undefined;
  },

  /** Empties the store (tests only). */
  clear(): void {
    values.clear();
  },
};

function defaultBase(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
}
