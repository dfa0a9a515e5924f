// The configuration store: one process-wide map filled from the packaged asset at start-up.

const values = new Map<string, unknown>();

export const GlobalConfiguration = {
  /** Loads "assets/cfg/<name>.json" (".json" added when missing) and merges its members. */
  async loadFromAsset(name: string, baseHref: string = defaultBase()): Promise<void> {
    const file = name.endsWith('.json') ? name : `${name}.json`;
    const response = await fetch(new URL(`assets/cfg/${file}`, baseHref));
    if (!response.ok) throw new Error(`Configuration asset ${file} answered ${response.status}`);
    const json: unknown = await response.json();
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
