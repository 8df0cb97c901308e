// The mine tab as far as it is built: who is signed in, the way to the user settings (signing out and
// cancelling the account), and the "我的" badge refreshed on every show.
import { reactive } from '@vue/reactivity';
import { sessionStore } from '../../api/session';
import type { PageVmFactory } from '../../platform/page';
import { updateTabBadge } from '../../utils/tabBadge';
import { pageKit } from '../pageKit';

/** In the first run of eleven digits the five after the first three become "*****"; else as it is. */
export function maskPhone(phone: string): string {
  return phone.replace(/(\d{3})\d{5}(\d{3})/, '$1*****$2');
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const createVm = ((ctx) => {
  const kit = pageKit(ctx);
  const state = reactive({ nickName: '', phoneNumber: '' });

  return {
    state,
    openUserSettings() {
      void kit.navigateTo('pages/mine/userSet/userSet');
    },
    onLoad() {
      // Read once per page: a damaged record leaves the header empty.
      const userInfo = sessionStore().userInfo();
      state.nickName = textOf(userInfo?.nickName);
      state.phoneNumber = maskPhone(textOf(userInfo?.phoneNumber));
    },
    onShow() {
      void updateTabBadge(ctx.platform.ui);
    },
  };
}) satisfies PageVmFactory;
