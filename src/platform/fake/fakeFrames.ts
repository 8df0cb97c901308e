// Embedded frames in memory: what a view model posted to each frame, and messages played as the frame's.
import type { EmbeddedFrame, FrameMessage, FrameService } from '../types';

export interface FakeFrame extends EmbeddedFrame {
  /** The element the view bound, or null. */
  readonly element: unknown;
  /** Every post, with the origin it was addressed to. */
  readonly posted: Array<{ message: unknown; targetOrigin: string }>;
  readonly closed: boolean;
  /** Plays a message posted to the app; `fromFrame` true unless the test says otherwise. */
  receive(message: Partial<FrameMessage> & { origin: string }): void;
}

export interface FakeFrames extends FrameService {
  /** The frames opened so far, oldest first. */
  readonly opened: FakeFrame[];
  /** The newest frame; fails when none was opened. */
  last(): FakeFrame;
}

function createFakeFrame(): FakeFrame {
  const listeners = new Set<(message: FrameMessage) => void>();
  const frame = {
    element: null as unknown,
    posted: [] as FakeFrame['posted'],
    closed: false,
    attach(element: unknown) {
      frame.element = element;
    },
    post(message: unknown, targetOrigin: string) {
      if (frame.element === null || frame.closed) return false;
      // A structured copy, as the browser makes: the sender's objects are not shared.
      frame.posted.push({ message: structuredClone(message), targetOrigin });
      return true;
    },
    onMessage(listener: (message: FrameMessage) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    close() {
      frame.closed = true;
      listeners.clear();
    },
    receive({ origin, fromFrame = true, data }: Partial<FrameMessage> & { origin: string }) {
      for (const listener of [...listeners]) listener({ origin, fromFrame, data });
    },
  };
  return frame;
}

export function createFakeFrames(): FakeFrames {
  const opened: FakeFrame[] = [];
  return {
    opened,
    open() {
      const frame = createFakeFrame();
      opened.push(frame);
      return frame;
    },
    last() {
      const frame = opened[opened.length - 1];
      if (!frame) throw new Error('no frame was opened');
      return frame;
    },
  };
}
