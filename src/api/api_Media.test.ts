/*
 * Runs `uploadImage` against scripted transport answers, checking both the request body sent and
 * what the caller gets back.
 */
import { describe, expect, it } from 'vitest';
import { failed, ok, refused } from '../testing/answers';
import { createTestApp } from '../testing/testApp';
import { uploadImage } from './api_Media';

// The picture uploader reads these answers itself and shows its own texts.
describe('uploadImage', () => {
  it('posts the payload and the extension and hands over the stored URL', async () => {
    const { platform } = createTestApp();
    platform.transport.on('post', 'Media/UploadImage', ok('https://oss.example/uploads/a.jpg'));
    const answer = await uploadImage('/9j/4AAQ', 'jpg');
    expect(answer.data).toEqual({ code: 0, message: '', data: 'https://oss.example/uploads/a.jpg' });
    // Compares the whole call list, so a repeated request would fail here too.
    expect(platform.transport.calls.map((call) => call.body)).toEqual([
      { Base64: '/9j/4AAQ', Extension: 'jpg' },
    ]);
  });

  it('leaves refusals and failures to the caller, without a toast of its own', async () => {
    const { platform } = createTestApp();
    // Both answers sit on one route and are used in order: the first upload is refused, the second
    // times out.
    platform.transport.on('post', 'Media/UploadImage', refused(5000, '仅支持上传JPG或PNG图片'));
    platform.transport.on('post', 'Media/UploadImage', failed('timeout'));
    expect((await uploadImage('x', 'gif')).data).toMatchObject({
      code: 5000,
      message: '仅支持上传JPG或PNG图片',
    });
    // A refusal resolves with its code, but a transport failure rejects, so callers must handle
    // both.
    await expect(uploadImage('x', 'jpg')).rejects.toBeDefined();
    // Checked after both uploads; depends on `silent: true` in the request.
    expect(platform.ui.toasts).toEqual([]);
  });
});
