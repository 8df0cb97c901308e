// The entry page decides where a start lands: login, the discovery tab after a login, or the customer notice.
import { WORKER_EVALUATE_EVENT } from '../../core/events';
import type { PageVmFactory } from '../../platform/page';
import { logout, sessionStore } from '../../api/session';

const SOURCE = 'pages/index/index.vm.ts';
export const DISCOVERY_TAB_URL = '/pages/discovery/discovery';
export const CUSTOMER_NOTICE_URL = '/pages/login/notification';

export const createVm = (({ platform, events }) => {
  const failed = (move: string) => (failure: unknown) =>
    platform.log.error(SOURCE, `${move} failed`, failure);
  return {
    text: '正在初始化...',
    onLoad(query: Record<string, string>) {
      if (!sessionStore().token) {
        logout();
      } else if (query.come === 'login') {
        platform.navigation
          .switchTab(DISCOVERY_TAB_URL)
          .then(() => events.emit(WORKER_EVALUATE_EVENT), failed('switching to discovery'));
      } else {
        platform.navigation.reLaunch(CUSTOMER_NOTICE_URL).catch(failed('opening the customer notice'));
      }
    },
  };
}) satisfies PageVmFactory;
