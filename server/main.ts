import { createServer } from 'node:net';
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

/** Port 0 asks for a free port; it is chosen first so that the service knows its own address. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function main(): Promise<void> {
  const config = loadConfig();
  const port = config.port === 0 ? await freePort(config.host) : config.port;
  const publicUrl = config.publicUrl.replace(/:0$/, `:${port}`);

  if (!config.shortenerKey || !config.shortenerLogin) {
    console.warn('service: no shortener login/key configured (SHORTENER_LOGIN/SHORTENER_KEY or .env); shortening is refused');
  }

  const app = await buildServer({
    dbFile: config.dbFile,
    publicUrl,
    appOrigins: config.appOrigins,
    shortenerLogin: config.shortenerLogin,
    shortenerKey: config.shortenerKey,
    dev: config.dev,
    faults: config.faults,
    rateLimitScale: config.rateLimitScale,
    // Warnings only (such as counts a sync refused); requests themselves are never logged.
    logger: { level: 'warn' },
  });

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`service: ${signal}, stopping`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ host: config.host, port });
  console.log(`service: listening on ${publicUrl} (database ${config.dbFile})`);
  if (config.dev) console.log('service: development setting on: /dev/mail, the sign-in quick list and per-request faults');
  if (config.faults.size) console.log(`service: fault mode: ${[...config.faults].map(([m, f]) => `${m}:${f}`).join(', ')}`);
}

main().catch((err: unknown) => {
  console.error(`service: could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
