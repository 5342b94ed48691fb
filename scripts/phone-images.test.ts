// The phone shells carry the icons and splash screens made from resources/icon.svg (npm run phone-images),
// never the stock images the shells were created with.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const templates = join(root, 'node_modules/@capacitor/cli/assets');
/**
 * Images are compared by the hash of their bytes, so a renamed or moved copy still matches.
 */
const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** The PNG files of a .tar.gz, by path: the tar format's 512-byte headers, each followed by its data. */
function pngsInTarball(file: string): Map<string, string> {
  const tar = gunzipSync(readFileSync(file));
  const found = new Map<string, string>();
  for (let at = 0; at + 512 <= tar.length; ) {
    const header = tar.subarray(at, at + 512);
    const name = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    // An archive ends in zero-filled blocks, so an empty name marks the end.
    if (!name) break;
    // The ustar format splits a path too long for the 100-byte name field and puts its leading
    // folders here.
    const prefix = header.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '');
    // Sizes are octal text: "2000" means 1024 bytes. An empty field counts as 0.
    const size = parseInt(header.subarray(124, 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0', 8);
    const path = prefix ? `${prefix}/${name}` : name;
    if (path.endsWith('.png')) found.set(path, sha(tar.subarray(at + 512, at + 512 + size)));
    // Data is padded to whole 512-byte blocks: a 700-byte file takes two, so the next header is
    // 1536 bytes on. Without the rounding the loop would read file data as a header.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return found;
}

/**
 * Searches all subfolders and returns paths that start with dir, ready to be read.
 */
function pngsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.png'))
    .map((file) => join(dir, file));
}

/**
 * Each archive is paired with the folder made from it; paths inside the archive are looked up
 * under that same folder.
 */
const shells = [
  { name: 'Android', template: 'android-template.tar.gz', dir: join(root, 'android') },
  { name: 'iOS', template: 'ios-pods-template.tar.gz', dir: join(root, 'ios') },
];

describe('the phone shells\' icons and splash screens', () => {
  it.each(shells)('$name: no image is the shell template\'s own, and every template image has its generated counterpart', ({ template, dir }) => {
    const stock = pngsInTarball(join(templates, template));
    // With no images found in the archive, the checks below would pass without comparing anything.
    expect(stock.size).toBeGreaterThan(0);
    const stockSums = new Set(stock.values());
    const ours = pngsUnder(dir);
    // Collects the paths of all matching files before asserting, so a failure lists each stock
    // image left, relative to the project root.
    const stale = ours.filter((file) => stockSums.has(sha(readFileSync(file)))).map((file) => relative(root, file));
    expect(stale).toEqual([]);
    // The launcher icons keep their template names; the iOS splash images are renamed, their set's list is checked below.
    for (const path of stock.keys()) {
      if (path.includes('Splash.imageset')) continue;
      // The path is passed as the message, so a failure names the missing image.
      expect(existsSync(join(dir, path)), path).toBe(true);
    }
  });

  it.each(['AppIcon.appiconset', 'Splash.imageset'])('iOS %s names only images it has, a dark one among the splash screens', (set) => {
    const dir = join(root, 'ios/App/App/Assets.xcassets', set);
    const contents = JSON.parse(readFileSync(join(dir, 'Contents.json'), 'utf8')) as { images: { filename?: string; appearances?: unknown[] }[] };
    // An entry may leave out its filename, as an unfilled slot does; such entries are dropped
    // before the files are looked up.
    const files = contents.images.map((image) => image.filename).filter((file): file is string => Boolean(file));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(existsSync(join(dir, file)), file).toBe(true);
    // Compares in the other direction too: a PNG in the folder that the list does not name fails
    // the test. The Set is needed because several entries may share one file.
    expect(readdirSync(dir).filter((file) => file.endsWith('.png')).sort()).toEqual([...new Set(files)].sort());
    // An entry with appearances is what marks a variant such as dark mode; the app icon set is not
    // asked for one.
    if (set === 'Splash.imageset') expect(contents.images.some((image) => image.appearances)).toBe(true);
  });

  it('the Android adaptive icon is drawn from the generated layers; the splash has a night version', () => {
    const res = join(root, 'android/app/src/main/res');
    for (const icon of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = readFileSync(join(res, 'mipmap-anydpi-v26', icon), 'utf8');
      expect(xml).toContain('@mipmap/ic_launcher_foreground');
      expect(xml).toContain('@mipmap/ic_launcher_background');
    }
    // Each density has its own resource folder, so one missing size would go unnoticed if only a
    // single folder were checked.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(res, `mipmap-${density}/ic_launcher_background.png`)), density).toBe(true);
      expect(existsSync(join(res, `drawable-port-night-${density}/splash.png`)), density).toBe(true);
    }
  });

  it('the iOS app is Dutch', () => {
    const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
    // The language is stated in both the property list and the Xcode project, and both must say
    // nl. The pattern allows any whitespace between key and value.
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>nl<\/string>/);
    expect(readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')).toMatch(/developmentRegion = nl;/);
  });
});
