// Pictures the customers attach to their forms: the upload into the object-store stand-in, and the store
// credentials the app may ask for. Nothing here talks to a real store; the credentials are stand-ins.
import type { Area } from '../area.ts';
import { identifyUser, userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import { pictureKindOf, type PictureKind } from '../media/objectStore.ts';
import { PICTURE_SIZE_OF } from '../media/pictureCheck.ts';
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
  tooMany: '正在上传的图片过多，请稍后再试',
  storeFull: '图片存储空间已满，请稍后再试',
} as const;

/**
 * Uploads being received at once: each holds its body, its decoded bytes and the parsed text in memory,
 * so both one user and everyone together are bounded before a body is read.
 */
export interface UploadsInFlight {
  perUser: number;
  total: number;
}

/** The uploader sends one picture at a time; a second form or tab may add one. */
export const DEFAULT_UPLOADS_IN_FLIGHT: UploadsInFlight = { perUser: 2, total: 6 };

/** Counts the uploads under way, by user. */
function uploadGate(limits: UploadsInFlight) {
  const byUser = new Map<string, number>();
  let total = 0;
  return {
    /** Takes a place for `userId`; false when there is none. */
    enter(userId: string): boolean {
      const mine = byUser.get(userId) ?? 0;
      if (mine >= limits.perUser || total >= limits.total) return false;
      byUser.set(userId, mine + 1);
      total++;
      return true;
    },
    leave(userId: string): void {
      const mine = (byUser.get(userId) ?? 1) - 1;
      if (mine === 0) byUser.delete(userId);
      else byUser.set(userId, mine);
      total--;
    },
  };
}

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

  const gate = uploadGate(options.uploadsInFlight ?? DEFAULT_UPLOADS_IN_FLIGHT);

  app.register(async (scope) => {
    // Route options of this scope only: the upload's body is far larger than any other.
    scope.addHook('onRoute', (route) => {
      route.bodyLimit = UPLOAD_BODY_LIMIT;
    });
    // Before the body is read: a caller without a session, or past the uploads in flight, is answered
    // without the server taking in megabytes first.
    scope.addHook('onRequest', async (request, reply) => {
      const identity = identifyUser(context, request);
      if ('refusal' in identity) return reply.send(identity.refusal);
      const { userId } = identity.caller.user;
      if (!gate.enter(userId)) return reply.send(fail(ResultCode.Refused, UploadText.tooMany));
      // Sent or cut off, the place is given back once.
      reply.raw.once('close', () => gate.leave(userId));
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'Media/UploadImage',
      shape: uploadShape,
      handle(input, { user }) {
        const declared = EXTENSIONS[String(input.Extension).toLowerCase()];
        if (!declared) return fail(ResultCode.InvalidRequest, UploadText.notAPicture);
        const bytes = decodeBase64(String(input.Base64));
        if (!bytes) return fail(ResultCode.InvalidRequest, UploadText.badPayload);
        // The extension only says what the app thinks it sends; the bytes decide, and both must agree,
        // read through to the end of the picture, not by the first bytes alone.
        if (pictureKindOf(bytes) !== declared || !PICTURE_SIZE_OF[declared](bytes))
          return fail(ResultCode.InvalidRequest, UploadText.notAPicture);
        const path = context.uploads.put(user.userId, bytes, declared);
        if (!path) return fail(ResultCode.Refused, UploadText.storeFull);
        return ok(`${options.mediaBaseUrl()}${path}`);
      },
    });
  });
};
