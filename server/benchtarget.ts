// The service as `npm run bench:service` loads it: the real app on a database of the bench's, and
// beside it a route that answers without storing, to measure against. Not for any other use.
import { randomUUID } from 'node:crypto';
import { buildServer } from './app.ts';

const dbFile = process.env.BENCH_DB;
const port = Number(process.env.BENCH_PORT ?? 0);
if (!dbFile) throw new Error('BENCH_DB is not set');

const app = await buildServer({
  dbFile,
  publicUrl: `http://127.0.0.1:${port}`,
  // All load comes from 127.0.0.1; the limits still count every request.
  rateLimitScale: 10_000,
});
app.post('/bench/plain', { bodyLimit: 256 * 1024 }, () => ({ status: 1, uuid: randomUUID() }));
// The process's CPU time so far (all its threads), in microseconds: a figure that a busy machine disturbs less than rates.
app.get('/bench/cpu', () => {
  const { user, system } = process.cpuUsage();
  return { micros: user + system };
});

process.on('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
await app.listen({ host: '127.0.0.1', port });
console.log('ready');
