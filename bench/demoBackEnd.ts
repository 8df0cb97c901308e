// What the benches ask of the demo back end in test mode: its answers' data, a signed-in session of the
// known customer, and a phone-sized browser context that starts signed in with it.
import type { Browser, BrowserContext } from '@playwright/test';

export const PHONE = '13900000001';

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/** The data of a code-0 answer; anything else stops the bench. */
export async function call<T>(origin: string, path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(origin + path, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  const body = (await response.json()) as Envelope<T>;
  if (!response.ok || body.code !== 0) throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
  return body.data;
}

export async function signIn(origin: string) {
  await call(origin, `/api/User/GetVerificationCode?PhoneNumber=${PHONE}&Category=1`);
  const { code } = await call<{ code: string }>(origin, `/__test__/sms?phone=${PHONE}`);
  return call<{ token: string; refreshToken: string; userInfo: unknown }>(origin, '/api/User/LoginApp', {
    method: 'POST',
    body: JSON.stringify({ PhoneNumber: PHONE, VerificationCode: code, ClientId: 'bench' }),
  });
}

export type Session = Awaited<ReturnType<typeof signIn>>;

/** A 390×844 touch context whose pages start signed in, the customer notice already read. */
export async function signedInContext(browser: Browser, session: Session): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(
    (s) => {
      sessionStorage.setItem('CUSTOMER_NOTICE_READ', JSON.stringify(s.phone));
      localStorage.setItem('token', JSON.stringify(s.token));
      localStorage.setItem('refreshToken', JSON.stringify(s.refreshToken));
      localStorage.setItem('phoneNumber', JSON.stringify(s.phone));
      localStorage.setItem('userInfo', JSON.stringify(JSON.stringify(s.userInfo)));
    },
    { ...session, phone: PHONE },
  );
  return context;
}
