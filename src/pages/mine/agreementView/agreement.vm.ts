// A hosted document (privacy policy, user agreement) shown full-page in the embedded web view.
import { reactive } from '@vue/reactivity';
import type { PageVmFactory } from '../../../platform/page';
import type { Query } from '../../../platform/types';

const SOURCE = 'pages/mine/agreementView/agreement.vm.ts';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Only web pages may be shown: the address comes from the page query, which anyone can edit, and a
 * "javascript:" or "data:" address in the web view would run inside the app.
 */
export function documentAddress(raw: string | undefined): string {
  const address = decoded(raw ?? '').trim();
  if (address.startsWith('/') || address.startsWith('./')) return address;
  return /^https?:\/\//i.test(address) ? address : '';
}

export const createVm = (({ platform }) => {
  const state = reactive({ src: '' });
  return reactive({
    state,
    onLoad(query: Query) {
      state.src = documentAddress(query.src);
      if (!state.src) platform.log.error(SOURCE, 'no document address to show', query.src);
    },
  });
}) satisfies PageVmFactory;
