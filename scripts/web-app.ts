// Build steps of the web app: its icons, made from the app's one source image, and the list of every picture and
// song that "Alles voor offline bewaren" fetches, with their total size.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

/** The one source image of the app's icons, for the phone shells and the web app alike. */
export const ICON_SOURCE = 'resources/icon.svg';
/** The app's background colour: the ground a maskable icon is cut from. */
const ICON_GROUND = '#08435d';

/** The folders under public/ whose files the offline copy can keep in full. */
const OFFLINE_FOLDERS = ['img', 'media'];
/** Pages that must come from the network, never from a copy. */
const NEVER_OFFLINE = /^templates\//;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every file the offline copy can keep, as addresses relative to the app, with their total size. */
export function offlinePlan(publicDir: string): { urls: string[]; bytes: number } {
  const files = OFFLINE_FOLDERS.flatMap((folder) => filesUnder(join(publicDir, folder)))
    .map((path) => ({ url: relative(publicDir, path).split(sep).map(encodeURIComponent).join('/'), bytes: statSync(path).size }))
    .filter(({ url }) => !NEVER_OFFLINE.test(url))
    .sort((a, b) => a.url.localeCompare(b.url));
  return { urls: files.map((file) => file.url), bytes: files.reduce((sum, file) => sum + file.bytes, 0) };
}

export const offlineAssetList = (publicDir = 'public'): Plugin => ({
  name: 'vederaro:offline-asset-list',
  apply: 'build',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: 'offline-assets.json', source: JSON.stringify(offlinePlan(publicDir)) });
  },
});

/** The web app's icons: plain ones, and a maskable one whose picture keeps within the safe circle. */
export async function renderWebAppIcons(source: string): Promise<Record<string, Buffer>> {
  const plain = (size: number) => sharp(source).resize(size, size, { fit: 'contain', background: ICON_GROUND }).png().toBuffer();
  const inner = await sharp(source).resize(410, 410, { fit: 'contain', background: ICON_GROUND }).png().toBuffer();
  const maskable = await sharp({ create: { width: 512, height: 512, channels: 4, background: ICON_GROUND } })
    .composite([{ input: inner, gravity: 'centre' }])
    .png()
    .toBuffer();
  return { 'icons/icon-192.png': await plain(192), 'icons/icon-512.png': await plain(512), 'icons/icon-maskable-512.png': maskable };
}

export const webAppIcons = (source = ICON_SOURCE): Plugin => ({
  name: 'vederaro:web-app-icons',
  apply: 'build',
  async generateBundle() {
    for (const [fileName, icon] of Object.entries(await renderWebAppIcons(source))) this.emitFile({ type: 'asset', fileName, source: icon });
  },
});
