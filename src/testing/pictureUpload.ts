// The picture upload as pages wire it, straight over the fake transport: components may not import the
// request pipeline, so their tests send the upload themselves.
import { settings } from '../core/settings';
import type { FakePlatform } from '../platform/fake/fakePlatform';
import type { ChosenFile } from '../platform/types';

export const UPLOAD_PATH = 'Media/UploadImage';

export const uploadOver =
  (platform: FakePlatform) =>
  (Base64: string, Extension: string): Promise<{ data: unknown }> =>
    platform.http.request({
      url: settings.apiBaseURL + UPLOAD_PATH,
      method: 'POST',
      header: {},
      data: { Base64, Extension },
    }).result;

/** Files as the picker delivers them in a browser: blob addresses without extension, the name beside them. */
export const pickedFiles = (...numbers: number[]): ChosenFile[] =>
  numbers.map((n) => ({ path: `blob:fake/p${n}`, size: 1, name: `p${n}.jpg` }));
