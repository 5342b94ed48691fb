import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: unknown[] = [];
let shareAnswer: Error | null = null;

vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      calls.push(['share', options]);
      if (shareAnswer) throw shareAnswer;
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: unknown) => {
      calls.push(['write', options]);
      return { uri: 'file:///cache/merlavodagboek.csv' };
    },
  },
}));

const { phoneFiles } = await import('./files-phone');
const FILE = { name: 'merlavodagboek.csv', mimeType: 'text/csv;charset=utf-8', text: '\uFEFFdatum\r\n' };

describe('files on the phone', () => {
  beforeEach(() => {
    calls.length = 0;
    shareAnswer = null;
  });

  it('writes the text to the cache as UTF-8 and shares that file', async () => {
    await expect(phoneFiles(true).hand(FILE)).resolves.toBe('handed');
    expect(calls).toEqual([
      ['write', { path: FILE.name, data: FILE.text, directory: 'CACHE', encoding: 'utf8' }],
      ['share', { title: FILE.name, files: ['file:///cache/merlavodagboek.csv'], dialogTitle: 'Bestand delen' }],
    ]);
  });

  it.each([
    ['a closed share sheet is no failure', new Error('Share canceled'), 'cancelled'],
    ['any other failure is passed on', new Error('No app can take this file'), null],
  ])('%s', async (_, failure, answer) => {
    // "Share canceled" contains "cancel" and becomes an answer; "No app can take this file" has
    // only "can", so it is thrown on.
    shareAnswer = failure;
    const handing = phoneFiles(true).hand(FILE);
    if (answer) await expect(handing).resolves.toBe(answer);
    else await expect(handing).rejects.toBe(failure);
  });
});
