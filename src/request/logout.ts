import { pageUrl } from '../core/pageUrl';
import { endSessionRenewal } from './renewalState';
import { sessionPlatform, sessionStore } from './sessionContext';

export const SESSION_EXPIRED = '登录已失效';

/** Signs out everywhere: forgets the session and everything stored for it (the run's store too), ends the calls waiting for a renewal, and reopens the app at the login page. */
export function logout(): void {
  const platform = sessionPlatform();
  sessionStore().clear();
  platform.appSession.clear();
  endSessionRenewal(SESSION_EXPIRED);
  platform.navigation.reLaunch(pageUrl('pages/login/login')).catch((error: unknown) => {
    platform.log.error('request/logout.ts:13', 'relaunching the login page failed', error);
  });
}
