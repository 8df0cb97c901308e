// A hosted document (privacy policy, user agreement) shown full-page in a frame.
import { reactive } from '@vue/reactivity';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import { settings } from '../../../core/settings';
import type { PageVmFactory } from '../../../platform/page';
import { checkedAddress, webPageUnder } from '../../../utils/checkedAddress';
import { pageKit } from '../../pageKit';

export interface DocumentOrigins {
  /** The app's own origin, "https://host[:port]". */
  app: string;
  /** Where the documents are hosted; may be relative to the app's origin. */
  contentBaseURL: string;
}

/**
 * The address to frame, made absolute; empty unless it is a document below the content base. The address
 * comes from the page query, which anyone can edit: another site's page, or any other page of the app's
 * origin (a customer's upload under /oss/ among them), framed under the app's title would pass for the
 * app's own. It is parsed as the browser will load it, so "//host", "/\host", "/content/../oss/…" and the
 * like count as what they name, and what was checked is what is framed.
 */
export function documentAddress(query: Query, origins: DocumentOrigins): string {
  // An empty reference would be the base itself, the app's own start page: the check refuses it.
  return checkedAddress(queryParam(query, 'src'), webPageUnder(origins.contentBaseURL), origins.app);
}

/** The agreement page; `contentBaseURL` is where the documents are hosted (a setting). */
export function agreementVm(contentBaseURL = settings.contentBaseURL) {
  return ((ctx) => {
    const kit = pageKit(ctx);
    const state = reactive({ src: '' });
    return reactive({
      state,
      onLoad(query: Query) {
        const app = ctx.platform.system.getInfo().appOrigin;
        state.src = documentAddress(query, { app, contentBaseURL });
        if (!state.src) kit.failed('showing the document')(query.src);
      },
    });
  }) satisfies PageVmFactory;
}

export const createVm = agreementVm();

export type AgreementVm = ReturnType<typeof createVm>;
