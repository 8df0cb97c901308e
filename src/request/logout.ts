import { pageUrl } from '../core/pageUrl';
import { renewalState } from './renewalState';
import { sessionPlatform, sessionStore } from './sessionContext';

/** Signs out everywhere: forgets the session, drops waiting retries, and reopens the app at the login page. */
export function logout(): void {
  const platform = sessionPlatform();
  sessionStore().clear();
  renewalState.renewalQueue.length = 0;
  platform.navigation.reLaunch(pageUrl('pages/login/login')).catch((error: unknown) => {
    platform.log.error('request/logout.ts:13', 'relaunching the login page failed', error);
  });
}
