// Pictures the customers attach to their forms: the upload into the object-store stand-in, and the store
// credentials the app may ask for. Nothing here talks to a real store; the credentials are stand-ins.
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import { pictureKindOf, type PictureKind } from '../media/objectStore.ts';
import type { Shape } from '../validate.ts';

/** Larger than a phone camera's full-size photo. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** The Base64 text of a picture of that size. */
export const MAX_PAYLOAD_LENGTH = 4 * Math.ceil(MAX_PICTURE_BYTES / 3);
/** The payload and room for the rest of the body; every other endpoint keeps the server's smaller limit. */
export const UPLOAD_BODY_LIMIT = MAX_PAYLOAD_LENGTH + 4 * 1024;

/** Extensions the store takes, and the kind of picture each names. */
const EXTENSIONS: Readonly<Record<string, PictureKind>> = { jpg: 'jpg', jpeg: 'jpg', png: 'png' };

const uploadShape: Shape = {
  Base64: { type: 'string', maxLength: MAX_PAYLOAD_LENGTH },
  Extension: { type: 'string', maxLength: 16 },
};

export const UploadText = {
  notAPicture: '仅支持上传JPG或PNG图片',
  badPayload: '图片数据无效',
} as const;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a standard Base64 text; undefined for anything else (Node's decoder skips what it cannot read). */
function decodeBase64(text: string): Buffer | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  return Buffer.from(text, 'base64');
}

/** Temporary store credentials live this long; the demo's never open anything. */
const CREDENTIALS_TTL_MS = 15 * 60_000;

export const mediaArea: Area = (app, context, options) => {
  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/GetAliyunToken',
    shape: {},
    handle: () =>
      ok({
        accessKeyId: 'STS.DEMO-NOT-A-REAL-KEY',
        accessKeySecret: 'demo-not-a-real-secret',
        stsToken: 'demo-not-a-real-security-token',
        expiration: new Date(context.clock.now() + CREDENTIALS_TTL_MS).toISOString(),
      }),
  });

  app.register(async (scope) => {
    // Route options of this scope only: the upload's body is far larger than any other.
    scope.addHook('onRoute', (route) => {
      route.bodyLimit = UPLOAD_BODY_LIMIT;
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'Media/UploadImage',
      shape: uploadShape,
      handle(input) {
        const declared = EXTENSIONS[String(input.Extension).toLowerCase()];
        if (!declared) return fail(ResultCode.InvalidRequest, UploadText.notAPicture);
        const bytes = decodeBase64(String(input.Base64));
        if (!bytes) return fail(ResultCode.InvalidRequest, UploadText.badPayload);
        // The extension only says what the app thinks it sends; the bytes decide, and both must agree.
        if (pictureKindOf(bytes) !== declared) return fail(ResultCode.InvalidRequest, UploadText.notAPicture);
        const path = context.uploads.put(bytes, declared);
        return ok(`${options.mediaBaseUrl()}${path}`);
      },
    });
  });
};
