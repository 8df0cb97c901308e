// The entry page decides where a start lands: login, the discovery tab after a login, or the customer notice.
import { logout, sessionStore } from '../../api/session';
import type { Query } from '../../core/page';
import type { PageVmFactory } from '../../platform/page';
import { pageKit } from '../pageKit';

export const createVm = ((ctx) => {
  const { events } = ctx;
  const kit = pageKit(ctx);

  async function afterLogin(): Promise<void> {
    if (await kit.switchTab('pages/discovery/discovery')) events.emit('onWorkerEvaluateEvent');
  }

  return {
    text: '正在初始化...',
    onLoad(query: Query) {
      if (!sessionStore().token) logout();
      else if (query.come === 'login') void afterLogin();
      else void kit.reLaunch('pages/login/notification');
    },
  };
}) satisfies PageVmFactory;
