// Decodes, turns and re-encodes the pictures the codec hands it, one at a time, off the page's thread, so
// a 12 MP photo does not freeze the page while it is compressed.
import { bitmapPicture, encodeTurned, type EncodeJob, type WorkerReply } from './jpegCanvas';

addEventListener('message', async (event: MessageEvent<EncodeJob>) => {
  const { blob, quality, rotate } = event.data;
  let reply: WorkerReply;
  try {
    const encoded = await encodeTurned(
      bitmapPicture(await createImageBitmap(blob)),
      { quality, rotate },
      (width, height) => new OffscreenCanvas(width, height),
      (canvas, q) => canvas.convertToBlob({ type: 'image/jpeg', quality: q }),
    );
    reply = { blob: encoded };
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  postMessage(reply);
});
