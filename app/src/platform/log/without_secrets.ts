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

/** The copy's text of an answer's bytes: strict UTF-8 JSON without secrets, else undefined. */
export function copyBodyOf(bytes: Uint8Array): string | undefined {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  return withoutSecrets(text);
}
