// The configuration store: one process-wide map filled from the packaged asset at start-up.

const values = new Map<string, unknown>();

/** A read started ahead by `warmAsset`, for the next `loadFromAsset` of the same address. */
let ahead: { address: string; read: Promise<Record<string, unknown>> } | undefined;

async function readAsset(address: string, file: string): Promise<Record<string, unknown>> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Configuration asset ${file} answered ${response.status}`);
  const json: unknown = await response.json();
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error(`Configuration asset ${file} does not hold a JSON object`);
  }
  return json as Record<string, unknown>;
}

function assetAddress(name: string, baseHref: string): { address: string; file: string } {
  const file = name.endsWith('.json') ? name : `${name}.json`;
  return { address: new URL(`assets/cfg/${file}`, baseHref).toString(), file };
}

export const GlobalConfiguration = {
  /** Loads "assets/cfg/<name>.json" (".json" added when missing) and merges its members. */
  async loadFromAsset(name: string, baseHref: string = defaultBase()): Promise<void> {
    const { address, file } = assetAddress(name, baseHref);
    const warmed = ahead?.address === address ? ahead.read : undefined;
    ahead = undefined;
    GlobalConfiguration.loadFromMap(await (warmed ?? readAsset(address, file)));
  },

  /**
   * Starts reading the asset now, while the rest of the app's code is evaluated; the next
   * `loadFromAsset` of it takes this read (its failure included) instead of asking again.
   */
  warmAsset(name: string, baseHref: string = defaultBase()): void {
    const { address, file } = assetAddress(name, baseHref);
    const read = readAsset(address, file);
    read.catch(() => undefined);
    ahead = { address, read };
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
