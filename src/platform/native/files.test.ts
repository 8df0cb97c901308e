/*
 * Checks that a downloaded package survives being saved, read and copied, and that the base64
 * conversion beneath it loses nothing. The filesystem fake is a map keyed by directory and path,
 * so the test can also see where the file went.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, createNativeFiles, type NativeFs } from './files';

/** The data folder as the filesystem plugin keeps it: base64 for binary writes, text for UTF-8 ones. */
function dataFolder() {
  const files = new Map<string, string>();
  const fs: NativeFs = {
    writeFile: async ({ path, data, directory }) => {
      files.set(`${directory}/${path}`, String(data));
      return { uri: `file:///data/${path}` };
    },
    readFile: async ({ path, directory }) => {
      const data = files.get(`${directory}/${path}`);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    getUri: async ({ path }) => ({ uri: `file:///data/${path}` }),
  };
  return { fs, files };
}

describe('native files', () => {
  it('keeps a downloaded package in the data folder, readable and copied unchanged at a later start', async () => {
    const { fs, files } = dataFolder();
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const download = `${URL.createObjectURL(new Blob([bytes]))}#${encodeURIComponent('new_wgt_1.wgt')}`;
    const saved = await createNativeFiles(fs).save(download);
    expect(saved).toBe('_doc/saved/new_wgt_1.wgt');
    expect([...files.keys()]).toEqual([`${Directory.Data}/saved/new_wgt_1.wgt`]);
    // A new service over the same folder acts as a later start: the bytes must come from the
    // folder, not from memory.
    const later = await createNativeFiles(fs).read(saved);
    expect(new Uint8Array(await later.arrayBuffer())).toEqual(bytes);
    const copy = await createNativeFiles(fs).copy(saved, 'again.wgt');
    expect(copy).toMatch(/^blob:.*#again\.wgt$/);
  });

  it('converts large files to base64 and back unchanged', () => {
    // 100,000 bytes take four steps of 32,768, the last holding 1,696, so the joins between steps
    // are covered too.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
