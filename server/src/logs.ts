// Secrets never reach a log line: the values of secret parameters, whatever way their names
// are encoded and however often they appear, and anything shaped like a sign-in token
// wherever it stands (a token pasted into the path, a token value repeated elsewhere).

const SECRET_NAMES = new Set(['api_token', 'fcm_key', 'password', 'token', 'authorization']);
/** Sign-in tokens are 60 letters and digits; no other part of our addresses is that long. */
const TOKEN_SHAPE = /[A-Za-z0-9]{32,}/g;
const MASK = '***';

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

const isSecretName = (raw: string) => SECRET_NAMES.has(decode(raw).trim().toLowerCase().replace(/\[\]$/, ''));

/** A request address (or any text holding one) with every secret replaced by "***". */
export function maskSecrets(text: string): string {
  const secrets = new Set<string>();
  const masked = text.replace(/([?&;])([^=&#\s]*)=([^&#\s]*)/g, (whole, lead: string, name: string, value: string) => {
    if (!isSecretName(name)) return whole;
    if (value !== '') {
      secrets.add(value);
      secrets.add(decode(value));
    }
    return `${lead}${name}=${MASK}`;
  });
  let out = masked;
  for (const secret of secrets) if (secret.length >= 4) out = out.split(secret).join(MASK);
  return out.replace(TOKEN_SHAPE, MASK);
}

/** The line a server fault leaves on stderr: when, what was asked (masked), and the error. */
export function faultLine(status: number, method: string, url: string, error?: unknown): string {
  const detail = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : error === undefined ? '' : String(error);
  return maskSecrets(`${new Date().toISOString()} ${status} ${method} ${url}${detail ? `\n${detail}` : ''}`);
}
