import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { E2E } from './ports';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
};

export interface BuildServer {
  url: string;
  /** A new version: the service worker's script changes by a byte, as any deployment changes it. */
  deployNextVersion(): void;
  close(): Promise<void>;
}

/**
 * The built app served from a server of the test's own, which the test can take away (the app then comes from its
 * offline copy or not at all) or give a new version.
 */
export async function serveBuild(): Promise<BuildServer> {
  let version = 1;
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(E2E.outDir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(normalize(E2E.outDir))) return void response.writeHead(403).end();
    readFile(file).then(
      (body) => {
        const text = path === '/sw.js' && version > 1 ? Buffer.concat([body, Buffer.from(`\n// version ${version}\n`)]) : body;
        response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }).end(text);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The build server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    deployNextVersion: () => void version++,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
