// What the benches ask of the demo back end in test mode: its answers' data, and a signed-in session of
// the known customer.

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
