// Axe over every route in its loaded state, at phone size, against the demo back end in test mode; then
// every route again at the 200 % text layout, where all text has to fit. Needs a build (npm run a11y
// builds first). A11Y_ONLY=<part of a route> checks the matching routes only; A11Y_SHOTS=1 keeps a
// screenshot of each screen in test-results/a11y/ (`-200` for the large text).
// Prints each serious or critical violation with its nodes, each text that does not fit, and last:
// 200 % text: K screens with text that does not fit
// a11y: N serious or critical violations on M screens
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app.ts';
import { DemoPhones } from '../../server/fixtures/accounts.ts';
import { screens, type Customer, type Screen } from './screens.ts';
import { describeUnfit, TEXT_200, unfitText } from './textFit.ts';
import { afterFrames, listenForBrowserComplaints, unusedPreloads } from '../../e2e/browserComplaints.ts';

const PHONE = { viewport: { width: 390, height: 844 } } as const;
const SEVERE = new Set(['serious', 'critical']);
const LOADED_TIMEOUT_MS = 20_000;
/** Screens open side by side, each in a context of its own. */
const PARALLEL = Number(process.env.A11Y_PARALLEL ?? 6);

interface Session {
  token: string;
  refreshToken: string;
  userInfo: unknown;
  phone: string;
}

async function call<T>(base: string, path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(base + path, {
    ...init,
    headers: { 'content-type': 'application/json', ...init?.headers },
  });
  const body = (await response.json()) as { code: number; message: string; data: T };
  if (body.code !== 0) throw new Error(`${path}: ${body.code} ${body.message}`);
  return body.data;
}

async function signIn(base: string, phone: string): Promise<Session> {
  await call(base, `/api/User/GetVerificationCode?PhoneNumber=${phone}&Category=1`, { headers: {} });
  const { code } = await call<{ code: string }>(base, `/__test__/sms?phone=${phone}`, { headers: {} });
  const login = await call<Omit<Session, 'phone'>>(base, '/api/User/LoginApp', {
    method: 'POST',
    body: JSON.stringify({ PhoneNumber: phone, VerificationCode: code, ClientId: 'a11y' }),
  });
  return { ...login, phone };
}

/** Writes the session the way the login page leaves it, once per tab, before the app's code runs. */
const seedSession = (s: Session) => {
  // Frames (sandboxed documents among them) run this too; only the app's own window holds a session.
  if (window !== window.top) return;
  if (sessionStorage.getItem('a11y-seeded')) return;
  sessionStorage.setItem('a11y-seeded', '1');
  sessionStorage.setItem('CUSTOMER_NOTICE_READ', JSON.stringify(s.phone));
  localStorage.setItem('token', JSON.stringify(s.token));
  localStorage.setItem('refreshToken', JSON.stringify(s.refreshToken));
  localStorage.setItem('phoneNumber', JSON.stringify(s.phone));
  localStorage.setItem('userInfo', JSON.stringify(JSON.stringify(s.userInfo)));
};

const topRoute = (page: Page) =>
  page.locator('section.nd-page:visible').last().getAttribute('data-route', { timeout: LOADED_TIMEOUT_MS });

/** Loaded: the route on top, the network quiet and no "加载中" left on the screen. */
async function settle(page: Page, screen: Screen): Promise<void> {
  if (!screen.passesOn) {
    await page
      .locator(`section.nd-page[data-route="${screen.route}"]:visible`)
      .last()
      .waitFor({ timeout: LOADED_TIMEOUT_MS });
  }
  // A page with a live viewer never goes quiet; it is checked once its own indicator is gone.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  await page
    .getByText('加载中', { exact: false })
    .first()
    .waitFor({ state: 'hidden', timeout: LOADED_TIMEOUT_MS })
    .catch(() => undefined);
  // Entry animations of sheets and pages end before the colours are read.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
}

interface Pass {
  layout: BrowserContextOptions;
  /** Put after the route in what it prints, and after a kept screenshot's name. */
  label: string;
  shotSuffix: string;
  /** One line (or block of lines) per finding. */
  look: (page: Page) => Promise<string[]>;
}

/** Axe's serious and critical violations, one line of nodes each. */
const axePass: Pass = {
  layout: PHONE,
  label: '',
  shotSuffix: '',
  // One run in the page itself: the default second step opens a tab of its own, which a phone-sized
  // context refuses, and a sandboxed document frame takes no script either way.
  look: async (page) => {
    const result = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
    return result.violations
      .filter((v) => SEVERE.has(v.impact ?? ''))
      .map((v) =>
        [
          `${v.impact} ${v.id} (${v.help})`,
          ...v.nodes.map(
            (n) =>
              `    ${n.target.join(' ')}${n.failureSummary ? ` — ${n.failureSummary.split('\n').slice(1).join(' ').trim()}` : ''}`,
          ),
        ].join('\n'),
      );
  },
};

const textPass: Pass = {
  layout: TEXT_200,
  label: ' at 200 % text',
  shotSuffix: '-200',
  look: async (page) => (await unfitText(page)).map(describeUnfit),
};

const putNewerVersion = (base: string) =>
  call(base, '/__test__/version', {
    method: 'POST',
    body: JSON.stringify({
      version: '9.9.9',
      type: 'native_app',
      contents: '修复已知问题',
      isMandatory: false,
    }),
  });

/** Opens the screen in a fresh context of the pass's layout, brings it to its loaded state and looks. */
async function check(
  browser: Browser,
  base: string,
  screen: Screen,
  session: Session | undefined,
  pass: Pass,
): Promise<string[]> {
  const context = await browser.newContext({
    ...pass.layout,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const complaints = listenForBrowserComplaints(page);
  try {
    if (session) await page.addInitScript(seedSession, session);
    await page.goto(`${base}/${screen.hash ?? (session ? `#/${screen.route}` : '')}`);
    if (screen.reach) {
      await page.locator('section.nd-page:visible').last().waitFor();
      await page.waitForLoadState('networkidle');
      await screen.reach(page);
    }
    await settle(page, screen);
    const shown = await topRoute(page);
    if (!screen.passesOn && shown !== screen.route) throw new Error(`${shown} is on top`);
    if (process.env.A11Y_SHOTS) {
      await page.screenshot({
        path: `test-results/a11y/${screen.route.replace(/\//g, '_')}${pass.shotSuffix}.png`,
      });
    }
    const findings = await pass.look(page);
    // The console of every screen stays clean of what the browser says against the page itself.
    if (pass === axePass) {
      await afterFrames(page);
      const unused = (await unusedPreloads(page)).map((href) => `preloaded and not used: ${href}`);
      findings.push(...[...complaints, ...unused].map((text) => `browser console: ${text}`));
    }
    if (errors.length > 0) console.log(`  page errors on ${screen.route}: ${errors.join(' | ')}`);
    return findings;
  } finally {
    await context.close();
  }
}

type Outcome = { findings: string[] } | { notChecked: string };

/** Runs the jobs `width` at a time. */
async function inParallel(jobs: (() => Promise<void>)[], width: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
}

const PHONES: Record<Exclude<Customer, 'signedOut'>, string> = {
  known: DemoPhones.known,
  newWithContracts: DemoPhones.newWithContracts,
  empty: DemoPhones.newWithout,
};

const server = buildServer({ testMode: true, log: () => undefined });
await server.listen({ port: Number(process.env.A11Y_PORT ?? process.env.E2E_PORT ?? 0), host: 'localhost' });
const base = `http://localhost:${(server.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

const only = process.env.A11Y_ONLY;
// A newer version stays on the server and would open the popup over every screen started after it.
const chosen = [
  ...screens.filter((s) => !s.newerVersion && (!only || s.route.includes(only))),
  ...screens.filter((s) => s.newerVersion && (!only || s.route.includes(only))),
];
const passes = [axePass, textPass];
/** Per pass, per chosen screen. */
const outcomes: Outcome[][] = passes.map(() => []);
try {
  const sessions = new Map<Customer, Session>();
  for (const customer of new Set(chosen.map((s) => s.customer))) {
    if (customer !== 'signedOut') sessions.set(customer, await signIn(base, PHONES[customer]));
  }
  const jobs = (from: number, to: number) =>
    chosen.slice(from, to).flatMap((screen, i) =>
      passes.map((pass, p) => async () => {
        try {
          const findings = await check(browser, base, screen, sessions.get(screen.customer), pass);
          outcomes[p][from + i] = { findings };
        } catch (error) {
          outcomes[p][from + i] = { notChecked: (error as Error).message.split('\n')[0] };
        }
      }),
    );
  const newer = chosen.findIndex((s) => s.newerVersion);
  const split = newer < 0 ? chosen.length : newer;
  await inParallel(jobs(0, split), PARALLEL);
  if (split < chosen.length) {
    await putNewerVersion(base);
    await inParallel(jobs(split, chosen.length), PARALLEL);
  }
} finally {
  await browser.close();
  await server.close();
}

let failed = 0;
/** Per pass, the screens with findings and the findings. */
const found = passes.map((pass, p) => {
  let screensWith = 0;
  let findings = 0;
  chosen.forEach((screen, i) => {
    const outcome = outcomes[p][i];
    if ('notChecked' in outcome) {
      failed += 1;
      console.log(`${screen.route}${pass.label}: not checked, ${outcome.notChecked}`);
      return;
    }
    for (const f of outcome.findings) console.log(`${screen.route}${pass.label}: ${f}`);
    // The axe pass names every screen it passed, as it always has; the text pass only what it found.
    if (outcome.findings.length === 0 && pass === axePass) console.log(`${screen.route}: ok`);
    screensWith += outcome.findings.length > 0 ? 1 : 0;
    findings += outcome.findings.length;
  });
  return { screensWith, findings };
});
const checked = outcomes[0].filter((o) => !('notChecked' in o)).length;
const violations = found[0].findings;
const unfitScreens = found[1].screensWith;
if (failed > 0) console.log(`${failed} screen checks could not bring their screen to its loaded state`);
console.log(`200 % text: ${unfitScreens} screens with text that does not fit`);
console.log(`a11y: ${violations} serious or critical violations on ${checked} screens`);
process.exitCode = violations === 0 && unfitScreens === 0 && failed === 0 ? 0 : 1;
