// Embedded frames in the browser: the app's side of window.postMessage with one <iframe> a view drew.
import type { EmbeddedFrame, FrameMessage, FrameService } from '../types';

function openFrame(): EmbeddedFrame {
  let element: HTMLIFrameElement | null = null;
  const listeners = new Set<(message: FrameMessage) => void>();
  const onMessage = (event: MessageEvent) => {
    // Any window may post to the app; the handle only says whether this one came from its own frame.
    const own = element?.contentWindow ?? null;
    const message: FrameMessage = {
      origin: event.origin,
      fromFrame: own !== null && event.source === own,
      data: event.data,
    };
    for (const listener of [...listeners]) listener(message);
  };
  window.addEventListener('message', onMessage);
  return {
    attach(candidate) {
      element = candidate instanceof HTMLIFrameElement ? candidate : null;
    },
    post(message, targetOrigin) {
      const target = element?.contentWindow;
      if (!target) return false;
      target.postMessage(message, targetOrigin);
      return true;
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    close() {
      window.removeEventListener('message', onMessage);
      listeners.clear();
      element = null;
    },
  };
}

export function createWebFrames(): FrameService {
  return { open: openFrame };
}
