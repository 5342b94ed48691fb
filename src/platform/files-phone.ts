import { downloadFiles } from './files-web';
import type { FileExport } from './types';

/** Both phones reject a share sheet closed without a choice with a "canceled" message. */
const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

/**
 * A file through the phone's share sheet: written to the app's cache first, since the sheet takes
 * files by address. Without the plugins, a download as in a browser.
 */
export function phoneFiles(available: boolean): FileExport {
  if (!available) return downloadFiles;
  return {
    async hand({ name, text }) {
      // Loaded with the first file handed over, not at start-up.
      const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
      const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      try {
        await Share.share({ title: name, files: [uri], dialogTitle: 'Bestand delen' });
        return 'handed';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
    },
  };
}
