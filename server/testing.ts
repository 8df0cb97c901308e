// Helpers for the server's own tests: a demo server on a hand-moved clock and short calls into it.
import { buildServer, type DemoServer, type ServerOptions } from './app.ts';
import { TEST_MODE_RATE_LIMIT } from './rateLimit.ts';

// Answers are read field by field in the tests; a loose type keeps them short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export class ManualClock {
  constructor(public time = Date.UTC(2025, 2, 1, 9, 0, 0)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestServer {
  app: DemoServer;
  clock: ManualClock;
  lines: string[];
  post(path: string, body?: unknown, token?: string): Promise<{ status: number; json: Loose }>;
  get(path: string, token?: string): Promise<{ status: number; json: Loose }>;
  /** Asks for a code and signs in with it by code login; answers the login's data. */
  signIn(phone: string): Promise<{ token: string; refreshToken: string; loginType: number; userInfo: Loose }>;
}

export function testServer(options: ServerOptions = {}): TestServer {
  const clock = new ManualClock();
  const lines: string[] = [];
  // The clock stands still in these tests, so every call falls in one window of the rate limit.
  const app = buildServer({
    clock,
    log: (line) => lines.push(line),
    rateLimit: TEST_MODE_RATE_LIMIT,
    ...options,
  });
  const headers = (token?: string) => (token === undefined ? {} : { authorization: `Bearer ${token}` });
  const answer = (response: { statusCode: number; body: string }) => ({
    status: response.statusCode,
    json: response.body ? JSON.parse(response.body) : undefined,
  });
  const server: TestServer = {
    app,
    clock,
    lines,
    post: async (path, body, token) =>
      answer(
        await app.inject({ method: 'POST', url: path, headers: headers(token), payload: body as object }),
      ),
    get: async (path, token) =>
      answer(await app.inject({ method: 'GET', url: path, headers: headers(token) })),
    async signIn(phone) {
      await server.get(`/api/User/GetVerificationCode?PhoneNumber=${phone}&Category=1`);
      const code = app.demo.codes.lastSent(phone);
      const login = await server.post('/api/User/LoginApp', {
        PhoneNumber: phone,
        VerificationCode: code,
        ClientId: 'cid',
      });
      if (login.json.code !== 0) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(login.json)}`);
      return login.json.data;
    },
  };
  return server;
}
