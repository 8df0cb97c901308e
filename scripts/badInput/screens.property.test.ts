// Every screen against the demo back end (in memory, through `inject`) fed bad input. Answers: each page
// opened while its code-0 answers are bent (the `data` replaced by arbitrary JSON, or the real answer with
// entries turned to null, dropped, or given values of another type). Forms: every text input given
// arbitrary text (emoji, 10,000 characters, control characters, direction marks) and submitted. No screen
// may throw (nor catch and log an engine error), leave an unhandled rejection, keep a loading indicator
// up, or send a call the server's own contract check refuses.
import type { DemoServer } from '../../server/app.ts';
import { declaredRoutes } from '../../server/routeTable.ts';
import { ManualClock } from '../../server/testing.ts';
import { DemoPhones } from '../../server/fixtures/accounts.ts';
import type { FakeAnswer, RecordedCall } from '../../src/platform/fake/fakeTransport';
import { createTestApp, type TestApp } from '../../src/testing/testApp';
import { settle } from '../../src/testing/settle';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHooks } from '../../src/core/page';
import { routes, type RoutePath } from '../../src/core/routes';
import type { PageVmFactory } from '../../src/platform/page';
import { openPage } from '../../src/testing/openPage';
import { openPanel } from '../../src/testing/openPanel';
import type { PageContext } from '../../src/platform/page';
import { pageKit } from '../../src/pages/pageKit';
import { createAcceptancePanel } from '../../src/pages/home/panels/acceptancePanel.vm';
import { createEvaluatePanel } from '../../src/pages/home/panels/evaluatePanel.vm';
import { createMaterialPanel } from '../../src/pages/home/panels/materialPanel.vm';
import type { SitePanelOptions } from '../../src/pages/home/panels/panelLoader';
import { ODD_TEXTS, oddJson, oddText } from './oddValues';

/** What the server answered one call with: its status and parsed body. */
interface ServerAnswer {
  status: number;
  body: unknown;
}

interface BackedApp extends TestApp {
  /** Runs until no call is still with the server; throws when the page keeps sending for ever. */
  settleAll(): Promise<void>;
  /** Calls the server's contract check refused (400), as "METHOD path: field". */
  readonly refusedCalls: string[];
}

interface DemoBackEnd {
  readonly app: DemoServer;
  /** A fresh server state and sign-in, and a test app signed in as the demo customer behind it. */
  open(alter?: (answer: ServerAnswer, call: RecordedCall) => ServerAnswer): Promise<BackedApp>;
}

/** Far more rounds than any page's chain of calls takes; a page still sending then polls without end. */
const MAX_ROUNDS = 60;

/** Fake timers for the page (the server's in-memory calls run on the real event loop), and one server. */
function useDemoBackEnd(): DemoBackEnd {
  const clock = new ManualClock();
  let app: DemoServer | undefined;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    app ??= (await declaredRoutes({ clock, testMode: false })).app;
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  async function signIn(server: DemoServer) {
    server.demo.reset();
    clock.advance(61_000);
    const phone = DemoPhones.known;
    await server.inject({
      method: 'GET',
      url: `/api/User/GetVerificationCode?PhoneNumber=${phone}&Category=1`,
    });
    const login = await server.inject({
      method: 'POST',
      url: '/api/User/LoginApp',
      payload: { PhoneNumber: phone, VerificationCode: server.demo.codes.lastSent(phone), ClientId: 'fuzz' },
    });
    const answer = login.json();
    if (answer.code !== 0) throw new Error(`demo sign-in failed: ${login.body}`);
    return answer.data as { token: string; refreshToken: string; userInfo: unknown };
  }

  return {
    get app() {
      if (!app) throw new Error('the demo back end starts in beforeEach');
      return app;
    },
    async open(alter = (answer) => answer) {
      const server = this.app;
      const login = await signIn(server);
      const pending = new Set<Promise<unknown>>();
      const refusedCalls: string[] = [];

      async function answer(call: RecordedCall): Promise<FakeAnswer> {
        if (call.kind === 'download') return { tempFilePath: '_doc/tmp/download', statusCode: 200 };
        const address = call.url.startsWith('/')
          ? call.url
          : new URL(call.url).pathname + new URL(call.url).search;
        const response = await server.inject({
          method: call.method.toUpperCase() as 'GET' | 'POST',
          url: address,
          headers: {
            ...call.headers,
            authorization: `Bearer ${login.token}`,
            'content-type': 'application/json',
          },
          payload: call.method === 'get' || call.body === undefined ? undefined : JSON.stringify(call.body),
        });
        let body: unknown = response.body;
        try {
          body = JSON.parse(response.body);
        } catch {
          // A file or a page: handed on as the text it is.
        }
        if (response.statusCode === 400) {
          const field = (body as { data?: { field?: string } } | undefined)?.data?.field;
          refusedCalls.push(
            `${call.method.toUpperCase()} ${call.path}: ${field} (${JSON.stringify(call.body ?? call.query)})`,
          );
        }
        const altered = alter({ status: response.statusCode, body }, call);
        if (altered.status >= 400) {
          const message = `HTTP ${altered.status}`;
          return { fail: { kind: 'http', tags: ['http'], message, statusCode: altered.status } };
        }
        return { data: altered.body, statusCode: altered.status };
      }

      const test = createTestApp({
        unmatchedAnswer: (call) => {
          const promise = answer(call);
          pending.add(promise);
          void promise.finally(() => pending.delete(promise)).catch(() => {});
          return promise;
        },
      });
      test.store.setTokens(login.token, login.refreshToken);
      test.store.setUserInfo(login.userInfo);
      test.store.set('phoneNumber', DemoPhones.known);

      return {
        ...test,
        refusedCalls,
        async settleAll() {
          for (let round = 0; round < MAX_ROUNDS; round++) {
            await settle();
            if (pending.size === 0) return;
            await Promise.allSettled([...pending]);
          }
          throw new Error(`still sending after ${MAX_ROUNDS} rounds`);
        },
      };
    },
  };
}

const viewModels = import.meta.glob<{ createVm: PageVmFactory<PageHooks> }>('../../src/pages/**/*.vm.ts');

/** Parameters a page is opened with, from the demo records, so that the real answers carry data to bend. */
const PARAMS: Partial<Record<RoutePath, Record<string, string | number>>> = {
  'pages/discovery/discoveryDetail': { id: 3 },
  'pages/dynamic/dynamicDetail': { id: '1' },
  'pages/mine/agreementView/agreement': { src: '/content/agreement.html' },
  'pages/other/imgVideoView/imgVideoView': {
    item: JSON.stringify({
      objList: [{ type: 'img', id: '1', src: '/oss/a.jpg', width: 4, height: 3 }],
      curIndex: 0,
    }),
  },
  'pages/index/messageTransfer': { module: '8', id: 'B1001' },
  'pages/feedback/rectification/rectificationList': { type: 1 },
  'pages/feedback/rectification/rectificationAdd': { type: 1 },
  'pages/feedback/rectification/rectificationDetail': {
    type: 1,
    item: JSON.stringify({ id: 'RR1001', contractId: 'C1001', rectifyStatus: 1 }),
  },
  'pages/feedback/complaint/details': { id: '1' },
  'pages/mine/pay/detail': { id: 'B1001' },
  'pages/mine/pay/quick': { id: 'B1001', type: 1 },
  'pages/mine/pay/pay-bills': { id: 'B1001' },
  'pages/mine/pay/waitPay': { id: 'B1001' },
  'pages/mine/pay/receipt': { id: 'B1001' },
  'pages/mine/pay/bank-card-list': { id: 'B1001' },
  'pages/mine/pay/info-entry': { id: 'B1001', type: 1, code: 'ICBC', company: '1' },
  'pages/mine/pay/web-view': { id: 'B1001', html: '' },
  'pages/mine/pay/signing-result': { signId: 'S1' },
  'pages/mine/siteTimeAdjust/details': { id: '1', contId: 'C1001', catg: '1' },
  'pages/other/panorama/list': { id: 'C1001' },
  'pages/home/material/index': { id: 'C1001' },
  'pages/mine/report/report': { id: 'P01', name: '项目' },
  'pages/mine/report/rectifyReform': { projectId: 'P01', contId: 'C1001' },
  'pages/mine/report/rectifyReformDetail': { id: 'RA1' },
  'pages/mine/warrantyCard/warrantyCardDetails': { contId: 'C1001' },
  'pages/mine/chooseSite': { type: 1 },
  'pages/mine/cad/cad': { id: 'C1001' },
  'pages/mine/siteTimeAdjust/list': { id: 'C1001' },
  'pages/mine/promotions/promotions': { id: 'C1002', isChg: 'true', isDefine: 'true' },
  'pages/mine/promotions/promotionChangeDetail': { id: '1' },
  'pages/mine/promotions/promotionConfirmForm': { id: '1' },
  'pages/feedback/opinionFeedback/details': { id: '1' },
  'pages/feedback/evaluate/evaluateAdd': { type: 1, sourceId: 'RA4' },
  'pages/feedback/evaluate/evaluateDetail': { type: 1, id: 'E1001' },
  'pages/feedback/evaluate/serviceEvaluationAdd': { id: 'SV1001' },
  'pages/home/progress/progress-swiper': { id: 'C1001', type: 0 },
};

type Bend =
  | { kind: 'replace-data'; value: unknown }
  | { kind: 'at-node'; pick: number; how: 'null' | 'drop' | 'replace'; value: unknown };

const bend: fc.Arbitrary<Bend> = fc.oneof(
  fc.record({ kind: fc.constant('replace-data' as const), value: oddJson }),
  fc.record({
    kind: fc.constant('at-node' as const),
    pick: fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }),
    how: fc.constantFrom('null' as const, 'drop' as const, 'replace' as const),
    value: oddJson,
  }),
);

/** Every place below `root` a value sits: an object's field or a list's entry. */
function places(root: unknown): Array<{ holder: Record<string, unknown> | unknown[]; key: string | number }> {
  const found: Array<{ holder: Record<string, unknown> | unknown[]; key: string | number }> = [];
  const walk = (value: unknown) => {
    if (found.length > 2000 || value === null || typeof value !== 'object') return;
    if (Array.isArray(value))
      value.forEach((entry, index) => (found.push({ holder: value, key: index }), walk(entry)));
    else
      for (const [key, entry] of Object.entries(value)) {
        found.push({ holder: value as Record<string, unknown>, key });
        walk(entry);
      }
  };
  walk(root);
  return found;
}

/** The answer with the bends of its call applied; every answer keeps code 0, so the readers read it. */
function bent(answer: ServerAnswer, bends: Bend[]): ServerAnswer {
  if (answer.status !== 200 || typeof answer.body !== 'object' || answer.body === null) return answer;
  const envelope = structuredClone(answer.body) as Record<string, unknown>;
  envelope.code = 0;
  for (const change of bends) {
    if (change.kind === 'replace-data') {
      envelope.data = structuredClone(change.value);
      continue;
    }
    const all = places(envelope.data);
    if (all.length === 0) continue;
    const { holder, key } = all[Math.floor(change.pick * all.length)];
    if (change.how === 'drop' && Array.isArray(holder)) holder.splice(key as number, 1);
    else if (change.how === 'drop') delete (holder as Record<string, unknown>)[key];
    else
      (holder as Record<string, unknown>)[key] = change.how === 'null' ? null : structuredClone(change.value);
  }
  return { ...answer, body: envelope };
}

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !('__v_isRef' in value);
const isLoader = (
  value: unknown,
): value is { query(page: number, size: number, sink: unknown): Promise<void> } =>
  isObject(value) && typeof value.query === 'function' && typeof value.attach === 'function';
const isListState = (value: unknown): value is { reload(): void; loadMore(): void } =>
  isObject(value) && typeof value.reload === 'function' && typeof value.loadMore === 'function';

/**
 * Asks the page's lists for their first two pages, as their views would once shown: a view model hands
 * them out as loaders (`query`), list states (`reload`, `loadMore`) or per tab (`loaderOf(i)`, `loader()`).
 */
async function driveLists(vm: object, settleAll: () => Promise<void>): Promise<void> {
  const sink = { complete: () => true, fail: () => {} };
  const found: unknown[] = [];
  for (const [key, value] of Object.entries(vm)) {
    if (key === 'loaderOf' && typeof value === 'function') for (let i = 0; i < 4; i++) found.push(value(i));
    else if (key === 'loader' && typeof value === 'function') found.push(value());
    else found.push(value, ...(isObject(value) && !isLoader(value) ? Object.values(value) : []));
  }
  for (const list of found) {
    if (isLoader(list)) {
      await list.query(1, 10, sink);
      await list.query(2, 10, sink);
    } else if (isListState(list)) {
      list.reload();
      await settleAll();
      list.loadMore();
    }
    await settleAll();
  }
}

/** The one engine-type error the app throws on purpose: the list loader refusing a page that is no list. */
const LIST_REFUSAL = /^the page's data is \w+, not a list$/;

/**
 * Crashes a page caught and logged rather than let escape (a single-flight action logs what it threw):
 * errors of the engine's own kinds, which no reader meant to raise.
 */
function loggedCrashes(lines: ReadonlyArray<{ level: string; source: string; text: unknown[] }>): string[] {
  return lines
    .filter((line) => line.level === 'error')
    .flatMap((line) => line.text.map((part) => ({ source: line.source, part })))
    .filter(
      ({ part }) =>
        part instanceof Error &&
        ['TypeError', 'ReferenceError', 'RangeError', 'SyntaxError'].includes(part.name) &&
        !LIST_REFUSAL.test(part.message),
    )
    .map(({ source, part }) => `${source}: ${String(part)}`);
}

const backEnd = useDemoBackEnd();
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

describe('every page under bent answers', () => {
  it.each(routes.map((route) => route.path))('%s', async (route) => {
    const load = viewModels[`../../src/${route}.vm.ts`];
    expect(load, `a view model for ${route}`).toBeDefined();
    const { createVm } = await load();
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(bend, { minLength: 1, maxLength: 3 }), { minLength: 6, maxLength: 6 }),
        async (perCall) => {
          let calls = 0;
          const app = await backEnd.open((answer) => bent(answer, perCall[calls++ % perCall.length]));
          const { vm } = await openPage(route, createVm, PARAMS[route] as never, { app });
          await app.settleAll();
          await driveLists(vm, app.settleAll);
          expect(unhandled).toEqual([]);
          expect(loggedCrashes(app.platform.log.lines)).toEqual([]);
          // What the page read from a bent answer never turns into a call the server's check refuses.
          expect(app.refusedCalls).toEqual([]);
          expect(app.platform.ui.loading, 'a loading indicator still up').toBeUndefined();
        },
      ),
      { numRuns: 12, seed: 19 },
    );
  });
});

interface FormCase {
  route: RoutePath;
  params?: Record<string, string | number>;
  /** Types `text` where the customer types, the other fields filled as a customer would. */
  fill(vm: Loose, text: string, app: BackedApp): Promise<unknown> | unknown;
  submit(vm: Loose): Promise<unknown> | unknown;
}

const call = (vm: Loose, name: string, ...args: unknown[]) =>
  (vm[name] as (...a: unknown[]) => unknown)(...args);

/** A text box and the form's send button. */
const textForm = (route: RoutePath, params?: FormCase['params']): FormCase => ({
  route,
  params,
  async fill(vm, text, app) {
    // The first of the customer's sites, where the form asks for one.
    if (typeof vm.chooseAddress === 'function') {
      app.platform.ui.answerActionSheet(0);
      await call(vm, 'chooseAddress');
    }
    call(vm, 'onInput', text);
  },
  submit: (vm) => call(vm, 'submit'),
});

/** The contract name and number boxes of linking a site, and the button that links it. */
const contractForm = (route: RoutePath, button: string): FormCase => ({
  route,
  fill(vm, text) {
    call(vm, 'onInputNameChange', text);
    call(vm, 'onInputNoChange', text);
  },
  submit: (vm) => call(vm, button),
});

const FORMS: FormCase[] = [
  textForm('pages/feedback/opinionFeedback/opinion'),
  textForm('pages/feedback/complaint/complaint'),
  textForm('pages/feedback/repair/repairAdd'),
  textForm('pages/feedback/rectification/rectificationAdd', { type: 2 }),
  textForm('pages/feedback/rectification/rectificationEvaluate', { id: 'RR1001', type: 1 }),
  textForm('pages/feedback/rectification/rectificationAdd', { type: 1 }),
  {
    ...textForm('pages/feedback/evaluate/evaluateAdd', { type: 1, sourceId: 'RA4' }),
    fill(vm, text) {
      // Every object rated, so that the text decides whether it is sent.
      for (const object of (vm.state as Loose).objects as unknown[]) call(vm, 'choose', object, 1);
      call(vm, 'onInput', text);
    },
  },
  contractForm('pages/mine/mySite/addContracts', 'submit'),
  contractForm('pages/login/associated_site/associated_site', 'addRelateContractByNo'),
  {
    route: 'pages/mine/pay/info-entry',
    params: PARAMS['pages/mine/pay/info-entry'],
    fill(vm, text) {
      call(vm, 'setField', 'userName', text);
      call(vm, 'setField', 'idCard', '110101199003078515');
    },
    submit: (vm) => call(vm, 'submit'),
  },
  {
    route: 'pages/login/login',
    fill: (vm, text) => call(vm, 'onInputPhone', text),
    async submit(vm) {
      await call(vm, 'getVerificationCodeSMS');
      call(vm, 'onInput', '123456');
    },
  },
  {
    route: 'pages/login/login',
    fill(vm, text) {
      call(vm, 'onInputPhone', DemoPhones.known);
      call(vm, 'onInput', text);
    },
    submit: (vm) => call(vm, 'getVerificationCodeSMS'),
  },
  {
    route: 'pages/mine/userSet/userSet',
    fill: (vm, text) => call(vm, 'onInput', text),
    submit: (vm) => call(vm, 'getVerificationCodeSMS'),
  },
];

describe('every form given odd text', () => {
  it.each(FORMS.map((form, index) => [`${form.route} #${index}`, form] as const))(
    '%s',
    async (_name, form) => {
      const { route } = form;
      const load = viewModels[`../../src/${route}.vm.ts`];
      const { createVm } = await load();
      await fc.assert(
        fc.asyncProperty(oddText, async (text) => {
          const app = await backEnd.open();
          const { vm } = await openPage(route, createVm, form.params as never, { app });
          await app.settleAll();
          await form.fill(vm as Loose, text, app);
          await app.settleAll();
          await form.submit(vm as Loose);
          await app.settleAll();
          expect(unhandled).toEqual([]);
          expect(loggedCrashes(app.platform.log.lines)).toEqual([]);
          expect(app.refusedCalls).toEqual([]);
          expect(app.platform.ui.loading, 'a loading indicator still up').toBeUndefined();
        }),
        { numRuns: 25, seed: 19, examples: ODD_TEXTS.map((odd) => [odd]) },
      );
    },
  );
});

/** The panels of the new-home site page: view models that live on a page rather than being one. */
interface PanelCase {
  name: string;
  build(ctx: PageContext): object;
  /** Types `text` where the customer types and sends it. */
  send(panel: Loose, text: string): Promise<unknown> | unknown;
}

/** A site of the demo customer's with records for the panel: C1002's evaluation still waits. */
const sitePanel =
  (create: (options: SitePanelOptions) => object, siteId = 'C1001') =>
  (ctx: PageContext) =>
    create({ platform: ctx.platform, kit: pageKit(ctx), siteId });

const PANELS: PanelCase[] = [
  { name: 'acceptance', build: sitePanel(createAcceptancePanel), send: () => {} },
  {
    name: 'evaluation',
    build: sitePanel(createEvaluatePanel, 'C1002'),
    async send(panel, text) {
      const objects = ((panel.state as Loose).objects ?? []) as Array<{ objectCategory: number }>;
      for (const object of objects) call(panel, 'choose', object.objectCategory, 1);
      call(panel, 'onInput', text);
      await call(panel, 'submit');
    },
  },
  {
    name: 'materials',
    build: sitePanel(createMaterialPanel),
    async send(panel, text) {
      call(panel, 'openSheet');
      call(panel, 'setReason', text);
      await call(panel, 'sendBack');
    },
  },
];

describe('every panel of the site page', () => {
  async function checked(app: BackedApp) {
    await app.settleAll();
    expect(unhandled).toEqual([]);
    expect(loggedCrashes(app.platform.log.lines)).toEqual([]);
    expect(app.refusedCalls).toEqual([]);
    expect(app.platform.ui.loading, 'a loading indicator still up').toBeUndefined();
  }

  it.each(PANELS.map((panel) => [panel.name, panel] as const))(
    '%s under bent answers',
    async (_name, panelCase) => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.array(bend, { minLength: 1, maxLength: 3 }), { minLength: 6, maxLength: 6 }),
          async (perCall) => {
            let calls = 0;
            const app = await backEnd.open((answer) => bent(answer, perCall[calls++ % perCall.length]));
            const { panel } = await openPanel(panelCase.build, { app });
            await app.settleAll();
            await (panel as Loose & { onRefresh?: () => unknown }).onRefresh?.();
            await checked(app);
          },
        ),
        { numRuns: 12, seed: 19 },
      );
    },
  );

  it.each(PANELS.map((panel) => [panel.name, panel] as const))(
    '%s given odd text',
    async (_name, panelCase) => {
      await fc.assert(
        fc.asyncProperty(oddText, async (text) => {
          const app = await backEnd.open();
          const { panel } = await openPanel(panelCase.build, { app });
          await app.settleAll();
          await panelCase.send(panel as Loose, text);
          await checked(app);
        }),
        { numRuns: 25, seed: 19, examples: ODD_TEXTS.map((odd) => [odd]) },
      );
    },
  );
});
