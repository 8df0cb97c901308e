// Requests of the media area: the pictures a customer attaches, stored by the back end.
import { createApiClient } from '../request';
import type { Answer } from './answer';

/**
 * Stores a picture; `data`: its full URL. `payload` is the bare Base64 of the file, `extension` the file's
 * ending ("jpg"). Silent: the picture uploader shows its own text for every failure.
 */
export function uploadImage(payload: string, extension: string): Answer<string> {
  return createApiClient().post('Media/UploadImage', {
    data: { Base64: payload, Extension: extension },
    silent: true,
  });
}
