// Bad input at every route the server registers: each declared field given the wrong type or too long a
// value, bodies that are no object, no JSON, of another content type, too large or deeply nested, and
// inputs that pass the shape check but carry odd values. Every one answers a refusal, never a 500.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from './endpoint.ts';
import { DemoPhones } from './fixtures/accounts.ts';
import { UPLOAD_BODY_LIMIT } from './areas/media.ts';
import { declaredRoutes, type DeclaredRoute } from './routeTable.ts';
import { TEST_PREFIX } from './testMode/testControl.ts';
import { ManualClock } from './testing.ts';
import type { FieldRule, Shape } from './validate.ts';
import type { DemoServer } from './app.ts';

const BODY_LIMIT = 256 * 1024;

interface Answer {
  status: number;
  // Answers are read field by field; a loose type keeps the checks short.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

let app: DemoServer;
let routes: DeclaredRoute[];
const clock = new ManualClock();
let token = '';

/** A route's address with its path parameter (`:id`) filled in; the path value then stands for the field. */
const addressOf = (route: Pick<DeclaredRoute, 'url'>, pathValue = '1') =>
  route.url.replace(/:\w+/, encodeURIComponent(pathValue));

const pathParameter = (route: DeclaredRoute) => /:(\w+)/.exec(route.url)?.[1];

async function send(
  route: Pick<DeclaredRoute, 'method' | 'url'>,
  input: { body?: string; query?: string; contentType?: string; pathValue?: string },
): Promise<Answer> {
  const response = await app.inject({
    method: route.method as 'GET' | 'POST' | 'DELETE',
    url: addressOf(route, input.pathValue) + (input.query ? `?${input.query}` : ''),
    headers: {
      authorization: `Bearer ${token}`,
      // The versioned lists answer only to the version they were built for.
      'api-version': '1.0',
      ...(input.body !== undefined ? { 'content-type': input.contentType ?? 'application/json' } : {}),
    },
    payload: input.body,
  });
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    json = response.body;
  }
  return { status: response.statusCode, json };
}

/**
 * Starts from fresh records and signs in again, so that what one route's odd input did (a sign-out, a
 * cancelled account, a locked-out number) stays with that route.
 */
async function signIn(): Promise<void> {
  app.demo.reset();
  clock.advance(61_000);
  const phone = DemoPhones.known;
  await app.inject({
    method: 'GET',
    url: `${API_PREFIX}User/GetVerificationCode?PhoneNumber=${phone}&Category=1`,
  });
  const login = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}User/LoginApp`,
    payload: { PhoneNumber: phone, VerificationCode: app.demo.codes.lastSent(phone), ClientId: 'fuzz' },
  });
  const answer = login.json();
  if (answer.code !== 0) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  token = answer.data.token;
}

/** The smallest input a rule accepts. */
function validValue(rule: FieldRule): unknown {
  switch (rule.type) {
    case 'string':
      return rule.oneOf?.[0] ?? '';
    case 'integer':
      return rule.oneOf?.[0] ?? 0;
    case 'boolean':
      return false;
    case 'id':
      return '1';
    case 'array':
      return Array.from({ length: rule.minItems ?? 0 }, () => (rule.items ? validValue(rule.items) : 1));
    case 'object':
      return validInput(rule.fields);
  }
}

function validInput(shape: Shape): Record<string, unknown> {
  return Object.fromEntries(Object.entries(shape).map(([name, rule]) => [name, validValue(rule)]));
}

/** A value of another type than the rule takes (in the body: a query value is always text). */
function wrongType(rule: FieldRule): unknown {
  switch (rule.type) {
    case 'string':
      return 12;
    case 'integer':
      return '12';
    case 'boolean':
      return 'true';
    case 'id':
      return { id: 1 };
    case 'array':
      return 'a,b';
    case 'object':
      return [];
  }
}

/** A text the query can carry that the rule refuses; undefined where every text is a fine value. */
function wrongQueryText(rule: FieldRule): string | undefined {
  if (rule.type === 'integer') return '1.5';
  if (rule.type === 'boolean') return 'yes';
  if (rule.type === 'string' || rule.type === 'id') return 'x'.repeat(rule.maxLength + 1);
  if (rule.type === 'array' || rule.type === 'object') return 'x';
  return undefined;
}

/** Values that pass the rule, drawn from the odd end: any text of any script, huge and negative numbers. */
function conforming(rule: FieldRule): fc.Arbitrary<unknown> {
  const base = ((): fc.Arbitrary<unknown> => {
    switch (rule.type) {
      case 'string':
        if (rule.oneOf) return fc.constantFrom(...rule.oneOf);
        return fc
          .string({ unit: 'binary', maxLength: Math.min(rule.maxLength, 40) })
          .filter((text) => text.length <= rule.maxLength);
      case 'integer':
        if (rule.oneOf) return fc.constantFrom(...rule.oneOf);
        return fc
          .oneof(fc.integer(), fc.maxSafeInteger(), fc.constant(-1))
          .map((n) => Math.min(n, rule.max ?? n));
      case 'boolean':
        return fc.boolean();
      case 'id':
        return fc.oneof(
          fc.integer(),
          fc
            .string({ unit: 'binary', minLength: 1, maxLength: 20 })
            .filter((t) => t.length <= rule.maxLength),
        );
      case 'array':
        return fc.array(rule.items ? conforming(rule.items) : fc.jsonValue(), {
          minLength: rule.minItems ?? 0,
          maxLength: Math.min(rule.maxItems, Math.max(rule.minItems ?? 0, 4)),
        });
      case 'object':
        return conformingInput(rule.fields);
    }
  })();
  const options = [base];
  if (rule.nullable) options.push(fc.constant(null));
  if (rule.optional) options.push(fc.constant(undefined));
  return options.length > 1 ? fc.oneof(...options) : base;
}

function conformingInput(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(Object.entries(shape).map(([name, rule]) => [name, conforming(rule)])));
}

const isApi = (route: DeclaredRoute) => route.url.startsWith(API_PREFIX);
const fieldsOf = (route: DeclaredRoute) => Object.entries(route.shape ?? {});
const label = (route: DeclaredRoute) => `${route.method} ${route.url}`;
/** Deeper than any parser that recurses survives, and within the body limit. */
const deeplyNested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** The query text of an input, a list as repeated names. */
function queryOf(input: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(input)) {
    for (const item of [value].flat()) if (item !== undefined) query.append(name, String(item));
  }
  return query.toString();
}

beforeAll(async () => {
  ({ app, routes } = await declaredRoutes({ testMode: true, simulatedCarrier: true, clock }));
  await signIn();
});

describe('the route list', () => {
  it('holds every area, the controls and the carrier stand-in, each API route with its shape', () => {
    expect(routes.length).toBeGreaterThan(100);
    const unshapedApi = routes.filter((route) => isApi(route) && !route.shape).map(label);
    // Files and the event stream take no body; the renewal reads its token from the header.
    expect(unshapedApi).toEqual([
      'GET /api/User/refreshtoken',
      'GET /api/ContStart/Document/:file',
      'GET /api/push/stream',
    ]);
    expect(routes.some((route) => route.url.startsWith(TEST_PREFIX) && route.shape)).toBe(true);
  });
});

describe('a field of the wrong type or size', () => {
  it('answers 400 naming it, at every declared field of every route', async () => {
    const failures: string[] = [];
    for (const route of routes) {
      for (const [name, rule] of fieldsOf(route)) {
        const cases: Array<{ what: string; input: Parameters<typeof send>[1] }> = [];
        if (route.method === 'GET') {
          const text = wrongQueryText(rule);
          if (text !== undefined && pathParameter(route) === name)
            cases.push({ what: 'wrong path', input: { pathValue: text } });
          else if (text !== undefined)
            cases.push({
              what: 'wrong text',
              input: { query: queryOf({ ...validInput(route.shape!), [name]: text }) },
            });
          if (rule.type === 'string' && pathParameter(route) !== name)
            cases.push({
              what: 'repeated',
              input: { query: queryOf({ ...validInput(route.shape!), [name]: ['a', 'b'] }) },
            });
        } else {
          const body = (value: unknown) => JSON.stringify({ ...validInput(route.shape!), [name]: value });
          cases.push({ what: 'wrong type', input: { body: body(wrongType(rule)) } });
          cases.push({ what: 'null', input: { body: body(null) } });
          if (rule.type === 'string' || rule.type === 'id')
            cases.push({ what: 'too long', input: { body: body('x'.repeat(rule.maxLength + 1)) } });
          if (rule.type === 'array')
            cases.push({
              what: 'too many',
              input: { body: body(Array(rule.maxItems + 1).fill(validValue(rule.items ?? rule))) },
            });
        }
        for (const { what, input } of cases) {
          if (what === 'null' && rule.nullable) continue;
          const answer = await send(route, input);
          if (answer.status !== 400 || answer.json?.data?.field !== name || answer.json?.code !== 400)
            failures.push(`${label(route)} ${name} ${what}: ${answer.status} ${JSON.stringify(answer.json)}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it('answers 400 naming a nested field by its path', async () => {
    const failures: string[] = [];
    for (const route of routes.filter((r) => r.method !== 'GET')) {
      for (const [name, rule] of fieldsOf(route)) {
        if (rule.type !== 'array' || !rule.items) continue;
        const body = JSON.stringify({ ...validInput(route.shape!), [name]: [wrongType(rule.items)] });
        const answer = await send(route, { body });
        if (answer.status !== 400 || !String(answer.json?.data?.field).startsWith(`${name}[0]`))
          failures.push(`${label(route)} ${name}[0]: ${answer.status} ${JSON.stringify(answer.json)}`);
      }
    }
    expect(failures).toEqual([]);
  });
});

describe('a body that is not the expected JSON object', () => {
  const posted = () => routes.filter((route) => route.method === 'POST');

  it.each([
    ['a list', '[1,2]', 400],
    ['a number', '42', 400],
    ['a text', '"hello"', 400],
    ['not JSON', '{"a":', 400],
    ['a byte-order mark and garbage', '\uFEFF<xml/>', 400],
    ['nested far deeper than any form', deeplyNested(50_000), 400],
  ])('%s answers %i naming the body', async (_what, body, status) => {
    const failures: string[] = [];
    for (const route of posted()) {
      const answer = await send(route, { body });
      if (answer.status !== status || answer.json?.data?.field !== '(body)')
        failures.push(`${label(route)}: ${answer.status} ${JSON.stringify(answer.json)}`);
    }
    expect(failures).toEqual([]);
  });

  it.each([
    ['text/plain', 'hello'],
    ['application/x-www-form-urlencoded', 'a=1'],
    ['multipart/form-data; boundary=x', '--x--'],
    ['application/xml', '<a/>'],
  ])('of type %s answers 415', async (contentType, body) => {
    const failures: string[] = [];
    for (const route of routes.filter((r) => r.method === 'POST')) {
      const answer = await send(route, { body, contentType });
      if (answer.status !== 415 || answer.json?.code !== 415)
        failures.push(`${label(route)}: ${answer.status} ${JSON.stringify(answer.json)}`);
    }
    expect(failures).toEqual([]);
  });

  it('beyond its route’s limit answers 413, and the upload alone takes a picture’s size', async () => {
    const failures: string[] = [];
    const huge = (size: number) => JSON.stringify({ filler: 'x'.repeat(size) });
    for (const route of routes.filter((r) => r.method === 'POST')) {
      const upload = route.url === `${API_PREFIX}Media/UploadImage`;
      const answer = await send(route, { body: huge((upload ? UPLOAD_BODY_LIMIT : BODY_LIMIT) + 1) });
      if (answer.status !== 413 || answer.json?.code !== 413)
        failures.push(`${label(route)}: ${answer.status} ${JSON.stringify(answer.json).slice(0, 200)}`);
    }
    expect(failures).toEqual([]);
  });

  it('with a __proto__ key changes no object but the body', async () => {
    const route = routes.find((r) => r.url === `${API_PREFIX}CustPay/QueryWaitPayCount`)!;
    const answer = await send(route, {
      body: '{"__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}}}',
    });
    expect(answer.status).toBe(200);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('input that passes the shape check', () => {
  // The controls plan faults and move the clock: odd values there would change the rest of this run.
  const handled = () => routes.filter((route) => isApi(route) && route.shape);

  it('never makes a handler fail with a 500 or answer something other than an envelope', async () => {
    const failures: string[] = [];
    const refusedByShape = new Set<string>();
    for (const route of handled()) {
      await signIn();
      await fc.assert(
        fc.asyncProperty(conformingInput(route.shape!), async (input) => {
          const answer =
            route.method === 'GET'
              ? await send(route, { query: queryOf(input) })
              : await send(route, { body: JSON.stringify(input) });
          const envelope =
            typeof answer.json?.code === 'number' &&
            typeof answer.json?.message === 'string' &&
            'data' in answer.json;
          if (answer.status === 400) refusedByShape.add(label(route));
          if (answer.status >= 500 || !envelope) {
            failures.push(
              `${label(route)} ${JSON.stringify(input)}: ${answer.status} ${JSON.stringify(answer.json)}`,
            );
          }
        }),
        { numRuns: 10, seed: 19 },
      );
    }
    expect(failures).toEqual([]);
    // The inputs are drawn to pass the check, so they reach the handlers rather than stop at it.
    expect([...refusedByShape]).toEqual([]);
  });
});
