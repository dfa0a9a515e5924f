// Kept copies of answers never hold sign-in tokens or push keys. Plain code without imports:
// it also runs in the copy worker.

/** Members that are never written to a copy. */
const SECRET_MEMBERS = new Set(['api_token', 'fcm_key']);

/** The answer's JSON without tokens and push keys, at any depth; undefined when it is not JSON. */
export function withoutSecrets(text: string): string | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    if (value === null || typeof value !== 'object') return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (!SECRET_MEMBERS.has(k)) out[k] = strip(v);
    return out;
  };
  return JSON.stringify(strip(json));
}
