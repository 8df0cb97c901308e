// The request pipeline and the session, as the rest of the app uses them.

export { createApiClient, defaultConfig, globalInterceptors, type ApiClient } from './apiClient';
export { InterceptorList, type InterceptorPair } from './interceptorList';
export { adapterContentType, getFullURL, mergeConfig, paramsToURL } from './mergeConfig';
export { installSession } from './session';
export { sessionStore } from './sessionContext';
export { SessionKeys, SessionStore, type SessionKey, type UpgradeLocalFile } from './sessionStore';
export { logout, SESSION_EXPIRED } from './logout';
export { reviewAccountGuard, authorizationStep, REVIEW_REFUSAL } from './authorization';
export { resultCodeHandler, ResultCode, RESULT_CODE_TEXTS } from './resultCodeHandler';
export { renewToken, RENEWAL_PATH } from './renewToken';
export { renewalState } from './renewalState';
export {
  transportErrorHandler,
  NETWORK_ERROR_TEXT,
  TIMEOUT_TAG,
  TIMEOUT_TEXT,
} from './transportErrorHandler';
export type {
  ApiCall,
  ApiResponse,
  InterceptorHandler,
  RequestConfig,
  RequestHandle,
  RequestMethod,
  TransportResponse,
} from './types';
