import type { FileExport } from './types';

/** A download of the file, named as given; the address is let go once the browser has taken it. */
export const downloadFiles: FileExport = {
  async hand({ name, mimeType, text }) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'handed';
  },
};
