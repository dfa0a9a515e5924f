// Makes the text of kept copies off the main thread: a long order list takes tens of
// milliseconds to parse and write out again, which would hold up the manager's taps.
import { copyBodyOf } from '../log/without_secrets';

interface Scope {
  onmessage: ((event: MessageEvent<{ id: number; bytes: Uint8Array }>) => void) | null;
  postMessage(message: { id: number; body: string | undefined }): void;
}

const scope = self as unknown as Scope;
scope.onmessage = ({ data: { id, bytes } }) => {
  let body: string | undefined;
  try {
    body = copyBodyOf(bytes);
  } catch {
    body = undefined;
  }
  scope.postMessage({ id, body });
};
