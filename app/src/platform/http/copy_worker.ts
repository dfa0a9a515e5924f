// Makes and writes the kept copies off the main thread: a long order list takes a second
// of a phone's main thread to decode, parse, strip and write again, which would hold up
// the manager's taps. The main thread only hands over the answer's bytes.
import { openDB, type IDBPDatabase } from 'idb';
import { copyJobRunner, DB_NAME, DB_VERSION, upgrade, type ClearJob, type CopyJob } from './copy_store';

interface Scope {
  onmessage: ((event: MessageEvent<CopyJob | ClearJob>) => void) | null;
  postMessage(message: { id: number; saved: boolean }): void;
}

let db: Promise<IDBPDatabase> | undefined;
const database = () => {
  db ??= openDB(DB_NAME, DB_VERSION, { upgrade }).catch((e: unknown) => {
    db = undefined;
    throw e;
  });
  return db;
};

const scope = self as unknown as Scope;
const run = copyJobRunner(database);
scope.onmessage = ({ data }) => {
  run(data).then(
    (saved) => scope.postMessage({ id: data.id, saved }),
    () => scope.postMessage({ id: data.id, saved: false }),
  );
};
