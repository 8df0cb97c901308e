// Axe over every route in its loaded state, at phone size, against the demo back end in test mode.
// Needs a build (npm run a11y builds first). A11Y_ONLY=<part of a route> checks the matching routes only;
// A11Y_SHOTS=1 keeps a screenshot of each screen in test-results/a11y/.
// Prints each serious or critical violation with its nodes, and on its last line:
// a11y: N serious or critical violations on M screens
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app.ts';
import { DemoPhones } from '../../server/fixtures/accounts.ts';
import { screens, type Customer, type Screen } from './screens.ts';

const VIEWPORT = { width: 390, height: 844 };
const SEVERE = new Set(['serious', 'critical']);
const LOADED_TIMEOUT_MS = 20_000;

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

interface Finding {
  route: string;
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

async function check(browser: Browser, base: string, screen: Screen, session?: Session): Promise<Finding[]> {
  if (screen.newerVersion) {
    await call(base, '/__test__/version', {
      method: 'POST',
      body: JSON.stringify({
        version: '9.9.9',
        type: 'native_app',
        contents: '修复已知问题',
        isMandatory: false,
      }),
    });
  }
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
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
      await page.screenshot({ path: `test-results/a11y/${screen.route.replace(/\//g, '_')}.png` });
    }
    // One run in the page itself: the default second step opens a tab of its own, which a phone-sized
    // context refuses, and a sandboxed document frame takes no script either way.
    const result = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
    if (errors.length > 0) console.log(`  page errors on ${screen.route}: ${errors.join(' | ')}`);
    return result.violations
      .filter((v) => SEVERE.has(v.impact ?? ''))
      .map((v) => ({
        route: screen.route,
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map(
          (n) =>
            `${n.target.join(' ')}${n.failureSummary ? ` — ${n.failureSummary.split('\n').slice(1).join(' ').trim()}` : ''}`,
        ),
      }));
  } finally {
    await context.close();
  }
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

const sessions = new Map<Customer, Session>();
const only = process.env.A11Y_ONLY;
let checked = 0;
let violations = 0;
let failed = 0;
try {
  for (const screen of screens.filter((s) => !only || s.route.includes(only))) {
    let session: Session | undefined;
    if (screen.customer !== 'signedOut') {
      session = sessions.get(screen.customer) ?? (await signIn(base, PHONES[screen.customer]));
      sessions.set(screen.customer, session);
    }
    try {
      const findings = await check(browser, base, screen, session);
      checked += 1;
      violations += findings.length;
      for (const f of findings) {
        console.log(`${f.route}: ${f.impact} ${f.id} (${f.help})`);
        for (const t of f.targets) console.log(`    ${t}`);
      }
      if (findings.length === 0) console.log(`${screen.route}: ok`);
    } catch (error) {
      failed += 1;
      console.log(`${screen.route}: not checked, ${(error as Error).message.split('\n')[0]}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
if (failed > 0) console.log(`${failed} screens could not be brought to their loaded state`);
console.log(`a11y: ${violations} serious or critical violations on ${checked} screens`);
process.exitCode = violations === 0 && failed === 0 ? 0 : 1;
