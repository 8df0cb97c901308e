// What passes between the viewer page and the hosted panorama viewer in its frame. The viewer posts
// lists whose first entry is {action, params}; the app answers with one structured message, never with
// text for the viewer to run.
import type { FrameMessage } from '../../../platform/types';
import { checkedAddress, WEB_PAGE } from '../../../utils/checkedAddress';

/** The viewer's page, under its base address (a setting). */
export const VIEWER_PATH = 'web/panoramaView';

/** The action by which the viewer says it is ready for its data. */
export const VIEWER_READY = 'onPageSuccess';

/** The action of the app's one message to the viewer; `params` is the panorama data list. */
export const VIEWER_SET_DATA = 'onSetDefaultData';

export interface ViewerAddress {
  /** What the frame loads. */
  src: string;
  /** The only origin whose messages count and to which the data goes. */
  origin: string;
}

/**
 * The viewer's address from its base (absolute, or relative to the app's origin), or undefined when the
 * setting names no web page.
 */
export function viewerAddress(base: string, appOrigin: string): ViewerAddress | undefined {
  const start = checkedAddress(base, WEB_PAGE, appOrigin);
  if (!start) return undefined;
  const address = new URL(VIEWER_PATH, start);
  return { src: address.href, origin: address.origin };
}

/** How the page takes one message posted to the app. */
export type ViewerMessage =
  /** Not the viewer's: another window, or its frame showing a document of another origin. */
  | { kind: 'foreign' }
  /** The viewer's, asking for the data. */
  | { kind: 'ready' }
  /** The viewer's, with anything else (another action, no list, an empty list). */
  | { kind: 'other' };

export function readViewerMessage(message: FrameMessage, viewerOrigin: string): ViewerMessage {
  if (!message.fromFrame || message.origin !== viewerOrigin) return { kind: 'foreign' };
  const first: unknown = Array.isArray(message.data) ? message.data[0] : undefined;
  const action =
    typeof first === 'object' && first !== null ? (first as { action?: unknown }).action : undefined;
  return action === VIEWER_READY ? { kind: 'ready' } : { kind: 'other' };
}

/** The app's message with the data; a plain copy, so that it survives the structured copy intact. */
export function setDataMessage(data: readonly unknown[]): { action: string; params: unknown[] } {
  return { action: VIEWER_SET_DATA, params: [...data] };
}

/**
 * The panorama data handed over on the channel, as a plain copy: a payload that is not a list gives an
 * empty list, and entries that cannot be written as JSON (functions, cycles) are left out rather than
 * breaking the post.
 */
export function panoramaDataOf(payload: unknown): unknown[] {
  if (!Array.isArray(payload)) return [];
  const copy: unknown[] = [];
  for (const entry of payload) {
    try {
      const text = JSON.stringify(entry);
      if (text !== undefined) copy.push(JSON.parse(text));
    } catch {
      // A cycle or a value JSON cannot hold: the viewer could not read it either.
    }
  }
  return copy;
}
