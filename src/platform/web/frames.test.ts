/*
 * Exercises the frame handle without a real browser: an EventTarget stands in for the window and a
 * small class for the iframe element. Messages dispatched on that target reach the listener that
 * open() registered, and the mock inside the fake element records what the handle posts outwards.
 * The stubs have to be in place before a test opens a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameMessage } from '../types';
import { createWebFrames } from './frames';

/** A frame element whose window records what was posted to it. */
class FakeIframe {
  readonly contentWindow = { postMessage: vi.fn() };
}

let target: EventTarget;

/** Posts a message to the app's window as the browser would, from `source`. */
function postToApp(data: unknown, origin: string, source: unknown): void {
  // A plain Event has no data, origin or source, so they are added as own properties for the
  // handler to read.
  target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
}

beforeEach(() => {
  target = new EventTarget();
  vi.stubGlobal('window', target);
  // attach() tests its argument with instanceof against this global, so the fake class itself must
  // stand there for its instances to bind.
  vi.stubGlobal('HTMLIFrameElement', FakeIframe);
});
afterEach(() => vi.unstubAllGlobals());

describe('web frames', () => {
  it("tells the bound frame's messages from other windows'", () => {
    const frame = createWebFrames().open();
    const element = new FakeIframe();
    frame.attach(element);
    const heard: FrameMessage[] = [];
    frame.onMessage((message) => heard.push(message));
    postToApp(['a'], 'https://vr.example', element.contentWindow);
    // Same origin as the message before, so only the identity of the source window can make
    // fromFrame false.
    postToApp(['b'], 'https://vr.example', { another: 'window' });
    expect(heard).toEqual([
      { origin: 'https://vr.example', fromFrame: true, data: ['a'] },
      { origin: 'https://vr.example', fromFrame: false, data: ['b'] },
    ]);
  });

  it('posts to the bound frame at the origin given, and to nothing once it is gone', () => {
    const frame = createWebFrames().open();
    expect(frame.post({ x: 1 }, 'https://vr.example')).toBe(false);
    const element = new FakeIframe();
    frame.attach(element);
    expect(frame.post({ x: 1 }, 'https://vr.example')).toBe(true);
    expect(element.contentWindow.postMessage).toHaveBeenCalledWith({ x: 1 }, 'https://vr.example');
    frame.attach(null);
    expect(frame.post({ x: 2 }, 'https://vr.example')).toBe(false);
    // Something that is no frame element binds nothing.
    frame.attach({ contentWindow: element.contentWindow });
    expect(frame.post({ x: 3 }, 'https://vr.example')).toBe(false);
    // Still the single call from the bound state: neither refused post reached the old window.
    expect(element.contentWindow.postMessage).toHaveBeenCalledTimes(1);
  });

  it('hears nothing after closing', () => {
    const frame = createWebFrames().open();
    const element = new FakeIframe();
    frame.attach(element);
    const listener = vi.fn();
    frame.onMessage(listener);
    frame.close();
    // The source is the window that was bound, so silence here comes from closing and not from a
    // mismatch.
    postToApp(['a'], 'https://vr.example', element.contentWindow);
    expect(listener).not.toHaveBeenCalled();
  });
});
