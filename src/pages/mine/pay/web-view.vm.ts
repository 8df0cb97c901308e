// The hand-over to the bank: the hosted transfer page, framed full-page, forwards the customer to the
// bank with the application's form data; when the bank has answered it reports back, and the signing
// result takes this page's place.
import { reactive } from '@vue/reactivity';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import { settings } from '../../../core/settings';
import type { PageVmFactory } from '../../../platform/page';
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
  const state = reactive({ src: '', origin: '', signId: '' });
  const frame = ctx.platform.frames.open();
  let done = false;

  /** A message of the framed page; only the content origin's report of this application counts. */
  function onFrameMessage(origin: string, data: unknown): void {
    if (done || origin !== state.origin || typeof data !== 'object' || data === null) return;
    const report = data as { type?: unknown; signId?: unknown };
    if (report.type !== SIGNING_DONE || report.signId !== state.signId) return;
    done = true;
    void kit.redirectTo('pages/mine/pay/signing-result', { signId: state.signId });
  }
  frame.onMessage((message) => onFrameMessage(message.origin, message.data));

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
      state.origin = state.src ? new URL(state.src).origin : '';
      if (!state.src) kit.failed('opening the bank')(query);
    },
  });
}) satisfies PageVmFactory;
