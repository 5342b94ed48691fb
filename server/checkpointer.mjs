// Copies the database's write-ahead log into the database file from a thread of its own, so that
// no request waits for it: the service's own connection never checkpoints (wal_autocheckpoint 0).
// Plain JavaScript: a worker thread does not share the main thread's TypeScript loader.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');

const checkpoint = () => {
  try {
    // PASSIVE: as much as can be copied without waiting for readers or writers.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or briefly locked: the next round copies it.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
