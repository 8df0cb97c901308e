// Start-up of the session layer: binds the pipeline to the platform and registers the app-wide interceptors.

import type { Platform } from '../platform/types';
import { globalInterceptors } from './apiClient';
import { authorizationStep, reviewAccountGuard } from './authorization';
import { resetRenewal } from './renewalState';
import { resultCodeHandler } from './resultCodeHandler';
import { bindSessionPlatform } from './sessionContext';
import { bindTransport } from './transport';
import { transportErrorHandler } from './transportErrorHandler';

/** Binds the pipeline to `platform` and registers the global interceptors; calling it again starts afresh. */
export function installSession(platform: Platform): void {
  bindTransport(platform.http);
  bindSessionPlatform(platform);
  resetRenewal();
  globalInterceptors.request.clear();
  globalInterceptors.response.clear();
  globalInterceptors.request.use(reviewAccountGuard);
  globalInterceptors.request.use(authorizationStep);
  globalInterceptors.response.use(resultCodeHandler, transportErrorHandler);
}
