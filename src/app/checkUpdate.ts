// The version check: asks the server for the newest published version and says whether it is due.
import * as LoginApi from '../api/api_Login';
import type { VersionRecord } from '../api/api_Login';
import { settings } from '../core/settings';
import type { SystemService } from '../platform/types';
import { isRecord } from '../common/answerReaders';

/** The newest published version as the server describes it; further fields travel along unused. */
/** How a check ends without an update. */
export interface NoUpdate {
  code: 0;
  message: string;
}

export const UP_TO_DATE_TEXT = '当前版本已经是最新的，不需要更新';

const asNumber = (part: string) => (part.trim() === '' ? NaN : Number(part));

/** 1 when version `a` is newer than `b`, -1 when older, 0 when equal; parts that are not numbers decide nothing. */
export function compare(a = '0', b = '0'): number {
  const left = a.split('.');
  const right = b.split('.');
  const common = Math.min(left.length, right.length);
  for (let i = 0; i < common; i++) {
    const x = asNumber(left[i]);
    const y = asNumber(right[i]);
    if (x > y) return 1;
    if (x < y) return -1;
  }
  const longer = left.length > right.length ? left : right;
  if (longer.slice(common).some((part) => asNumber(part) > 0)) return longer === left ? 1 : -1;
  return 0;
}

const versionText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** Completes with the version record when it is newer than what runs; otherwise fails with a NoUpdate. */
export async function checkUpdate(system: SystemService): Promise<VersionRecord> {
  const info = system.getInfo();
  const installed = { appVersion: info.appVersion, wgtVersion: info.wgtVersion };
  let answer: unknown;
  try {
    answer = (
      await LoginApi.getMobileAppUpdateVersionInfo({
        appId: info.appId || settings.appId,
        platform: info.platform,
        ...installed,
      })
    ).data;
  } catch {
    throw { code: 0, message: '' } satisfies NoUpdate;
  }
  const envelope = isRecord(answer) ? answer : {};
  const record = envelope.data;
  if (envelope.code !== 0 || !isRecord(record)) {
    throw {
      code: 0,
      message: typeof envelope.message === 'string' ? envelope.message : '',
    } satisfies NoUpdate;
  }
  const current = record.type === 'wgt' ? installed.wgtVersion : installed.appVersion;
  if (compare(versionText(record.version), current) > 0) return record as VersionRecord;
  throw { code: 0, message: UP_TO_DATE_TEXT } satisfies NoUpdate;
}
