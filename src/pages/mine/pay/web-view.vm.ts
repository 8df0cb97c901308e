// The hand-over to the bank: the hosted transfer page, framed full-page, forwards the customer to the
// bank with the application's form data; when the bank has answered it reports back, and the signing
// result takes this page's place.
import { reactive } from '@vue/reactivity';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import { settings } from '../../../core/settings';
import type { PageVmFactory } from '../../../platform/page';
import type { FrameMessage } from '../../../platform/types';
import { checkedAddress, WEB_PAGE } from '../../../utils/checkedAddress';
import { pageKit } from '../../pageKit';

export const TRANSFER_PAGE = 'bank-card-binding-transfer.html';
/** The message the hosted pages post when the bank has answered. */
export const SIGNING_DONE = 'nidora:signing-done';

/** A value encoded by encodeURIComponent holds none of these; one that does would add to the address. */
const NOT_ENCODED = /[&#?=\s]/;

/**
 * The transfer page's address at the content origin: `html` passed on as received (encoded once already)
 * and `signId` encoded once; empty when `html` is not an encoded value or the content base no web page.
 */
export function transferAddress(
  html: string,
  signId: string,
  appOrigin: string,
  contentBaseURL = settings.contentBaseURL,
) {
  // The content base is a setting; one that names no web page frames nothing rather than failing here.
  const base = checkedAddress(contentBaseURL, WEB_PAGE, appOrigin);
  if (NOT_ENCODED.test(html) || signId === '' || !base) return '';
  const page = new URL(TRANSFER_PAGE, base);
  return `${page.origin}${page.pathname}?html=${html}&signId=${encodeURIComponent(signId)}`;
}

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const state = reactive({ src: '', signId: '' });
  const frame = ctx.platform.frames.open();
  let done = false;

  /**
   * A message to the app; only a report of this application from the page's own frame counts. The frame
   * is sandboxed without its origin (its pages run scripts, which with their origin could lift the
   * sandbox), so its messages come from origin "null": the window they come from tells them apart. The
   * report only opens the result, which asks the server.
   */
  function onFrameMessage(message: FrameMessage): void {
    const { data } = message;
    if (done || !message.fromFrame || typeof data !== 'object' || data === null) return;
    const report = data as { type?: unknown; signId?: unknown };
    if (report.type !== SIGNING_DONE || report.signId !== state.signId) return;
    done = true;
    void kit.redirectTo('pages/mine/pay/signing-result', { signId: state.signId });
  }
  frame.onMessage(onFrameMessage);

  return reactive({
    state,
    onFrameMessage,
    /** The view binds the frame it draws. */
    bindFrame(element: unknown) {
      frame.attach(element);
    },
    onUnload() {
      frame.close();
    },
    onLoad(query: Query) {
      const appOrigin = ctx.platform.system.getInfo().appOrigin;
      state.signId = queryParam(query, 'id');
      state.src = transferAddress(queryParam(query, 'html'), state.signId, appOrigin);
      if (!state.src) kit.failed('opening the bank')(query);
    },
  });
}) satisfies PageVmFactory;
