// Per-call cost of the request pipeline with the app's three global interceptors, against axios with
// equivalent interceptors (bearer header, review-account guard, result-code check). Both run over an
// in-memory transport that answers code 0 at once. Prints the ratio on its last line (lower is better).

import axios, { type AxiosAdapter, type AxiosResponse } from 'axios';
import { settings } from '../src/core/settings';
import { createFakePlatform } from '../src/platform/fake/fakePlatform';
import type { HttpService } from '../src/platform/types';
import { createApiClient } from '../src/request/apiClient';
import { installSession } from '../src/request/session';

const CALLS = 200_000;
const WARM_UP = 20_000;
const ROUNDS = 7;
const BATCH = 100;

const answer = { code: 0, message: '', data: { ok: true } };
const store = new Map<string, unknown>([
  ['token', 'access-token'],
  ['refreshToken', 'refresh-token'],
  ['LOGIN_PHONE_NUMBER', '13900000000'],
]);

// Our pipeline: the fake platform for everything but storage and HTTP, which are minimal in-memory stand-ins.
const platform = createFakePlatform();
platform.storage.get = (key) => store.get(key);
const http: HttpService = {
  request: () => ({
    result: Promise.resolve({ data: answer, statusCode: 200, header: {} }),
    abort() {},
    onProgress() {},
  }),
  upload: () => {
    throw new Error('not used');
  },
  download: () => {
    throw new Error('not used');
  },
};
platform.http = http as typeof platform.http;
installSession(platform);

function oursOnce(): Promise<unknown> {
  return createApiClient().post('Site/GetContractDetail', { data: { ContractId: 7 } });
}

// axios with the same three steps.
const adapter: AxiosAdapter = async (config) =>
  ({ data: answer, status: 200, statusText: 'OK', headers: {}, config, request: {} }) as AxiosResponse;
const instance = axios.create({
  baseURL: settings.apiBaseURL,
  adapter,
  headers: { 'content-type': 'application/json' },
});
instance.interceptors.request.use((config) => {
  const url = config.url ?? '';
  if (
    settings.reviewBlocked.some((f) => url.includes(f)) &&
    store.get('LOGIN_PHONE_NUMBER') === settings.reviewPhone
  ) {
    return Promise.reject('审核账号不允许此操作');
  }
  return config;
});
instance.interceptors.request.use((config) => {
  const token = (config.url ?? '').includes('User/refreshtoken')
    ? store.get('refreshToken')
    : store.get('token');
  config.headers.set('Authorization', `Bearer ${String(token ?? '')}`);
  return config;
});
instance.interceptors.response.use(
  (response) => {
    const code = (response.data as { code?: unknown })?.code;
    if (code !== 0)
      platform.ui.showToast({
        title: String((response.data as { message?: unknown }).message ?? ''),
        icon: 'none',
      });
    return response;
  },
  (error) => Promise.reject(error),
);

function axiosOnce(): Promise<unknown> {
  return instance.post('Site/GetContractDetail', { ContractId: 7 });
}

/** Runs `calls` calls, `BATCH` in flight at a time; returns nanoseconds per call. */
async function measure(once: () => Promise<unknown>, calls: number): Promise<number> {
  const start = process.hrtime.bigint();
  for (let done = 0; done < calls; done += BATCH) {
    const batch: Promise<unknown>[] = [];
    for (let i = 0; i < BATCH; i++) batch.push(once());
    await Promise.all(batch);
  }
  return Number(process.hrtime.bigint() - start) / calls;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  await measure(oursOnce, WARM_UP);
  await measure(axiosOnce, WARM_UP);
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order so neither side always runs on a warmer or a more fragmented heap.
    if (round % 2 === 0) {
      ours.push(await measure(oursOnce, CALLS));
      theirs.push(await measure(axiosOnce, CALLS));
    } else {
      theirs.push(await measure(axiosOnce, CALLS));
      ours.push(await measure(oursOnce, CALLS));
    }
  }
  const [a, b] = [median(ours), median(theirs)];
  console.log(`pipeline: ${a.toFixed(0)} ns/call (median of ${ROUNDS} rounds of ${CALLS} calls)`);
  console.log(`axios:    ${b.toFixed(0)} ns/call`);
  console.log(`pipeline/axios ratio: ${(a / b).toFixed(3)}`);
}

void main();
