// Requests of the login area; each builds one call on a fresh client.
import { createApiClient } from '../request';
import type { Answer } from './answer';

/** Sends an SMS or voice code (`Category`, see VerificationCodeCategory) to `phone`. */
export function getVerificationCode(phone: string, category: number): Answer {
  return createApiClient().get('User/GetVerificationCode', {
    params: { PhoneNumber: phone, Category: category },
  });
}

/** Code login; `clientId` is the push client id of this phone, so the server can reach it. */
export function loginApp(phone: string, code: string, clientId: string): Answer {
  return createApiClient().post('User/LoginApp', {
    data: { PhoneNumber: phone, VerificationCode: code, ClientId: clientId },
  });
}

/** One-tap login with the carrier's token. */
export function getMobileLogin(accessToken: string): Answer {
  return createApiClient().post('User/MobileLogin', { data: { accessToken } });
}

/** Longest a sign-out waits for the server: the device is cleared whatever it answers. */
export const SIGN_OUT_TIMEOUT_MS = 5000;

/**
 * Ends this session on the server: its access and refresh tokens stop working and its push streams
 * close. Silent, since a sign-out never fails for the customer.
 */
export function endSession(): Answer {
  return createApiClient().post('User/Logout', { silent: true, timeout: SIGN_OUT_TIMEOUT_MS });
}

/** Cancels the account of `phone`, confirmed by an SMS code. */
export function logOut(phone: string, code: string): Answer {
  return createApiClient().post('User/CancelAccount', {
    data: { PhoneNumber: phone, VerificationCode: code },
  });
}

export interface VersionRequestBody {
  appId: string;
  platform: string;
  appVersion: string;
  wgtVersion: string;
}

/** The version record of the newest release, as the version check answers it. */
export interface VersionRecord {
  version: string;
  type: 'wgt' | 'native_app' | string;
  url: string;
  contents: string;
  isMandatory: boolean;
  /** The package's size in bytes and SHA-256 (base64): what the install checks the download against. */
  size?: number;
  sha256?: string;
  [field: string]: unknown;
}

/** Silent: the launch check is not the user's asking, so its failures only reach the log. */
export function getMobileAppUpdateVersionInfo(body: VersionRequestBody): Answer<VersionRecord> {
  return createApiClient().post('General/SelectAppletsEditionManage', { data: body, silent: true });
}

export function GetAwaitingEvaluateByUserId(body: { id: unknown }): Answer {
  return createApiClient().post('SiteEvaluate/GetAwaitingEvaluateByUserId', { data: body });
}

export function SelectAwaitingEvaluateById(body: Record<string, unknown>): Answer {
  return createApiClient().post('SiteEvaluate/SelectAwaitingEvaluateById', { data: body });
}

export function CancelAwaitingEvaluate(body: { UserId: unknown; ContIDs: unknown }): Answer {
  return createApiClient().post('SiteEvaluate/CancelAwaitingEvaluate', { data: body });
}

export function SyncVelmoraEvaluation(body: Record<string, unknown>): Answer {
  return createApiClient().post('SiteEvaluate/SyncVelmoraCustEvaluation', { data: body });
}
