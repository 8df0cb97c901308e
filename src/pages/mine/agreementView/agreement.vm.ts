// A hosted document (privacy policy, user agreement) shown full-page in the embedded web view.
import { reactive } from '@vue/reactivity';
import type { Query } from '../../../core/page';
import { queryParam } from '../../../core/pageUrl';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

/**
 * Only web pages may be shown: the address comes from the page query, which anyone can edit, and a
 * "javascript:" or "data:" address in the web view would run inside the app.
 */
export function documentAddress(query: Query): string {
  const address = queryParam(query, 'src').trim();
  if (address.startsWith('/') || address.startsWith('./')) return address;
  return /^https?:\/\//i.test(address) ? address : '';
}

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const state = reactive({ src: '' });
  return reactive({
    state,
    onLoad(query: Query) {
      state.src = documentAddress(query);
      if (!state.src) kit.failed('showing the document')(query.src);
    },
  });
}) satisfies PageVmFactory;
