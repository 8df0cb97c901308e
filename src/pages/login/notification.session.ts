// The customer notice is read once per run of the app: a reload keeps that, a new start (a new browser tab)
// reads it again. The mark names the account that read it, so another account signing in on the same
// tab reads it too.
import { sessionStore } from '../../api/session';
import type { StorageService } from '../../platform/types';

const NOTICE_READ_KEY = 'CUSTOMER_NOTICE_READ';

export function noticeRead(appSession: StorageService): boolean {
  const phone = sessionStore().phoneNumber;
  return phone !== '' && appSession.get(NOTICE_READ_KEY) === phone;
}

export const markNoticeRead = (appSession: StorageService): void =>
  appSession.set(NOTICE_READ_KEY, sessionStore().phoneNumber);
