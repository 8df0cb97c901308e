// Axe over every route in its loaded state and over every dialog it opens, at phone size, against the
// demo back end in test mode; every route again at the 200 % text layout, where all text has to fit;
// then the tasks that matter done with the keyboard alone. Needs a build (npm run a11y builds first).
// A11Y_ONLY=<part of a route> checks the matching routes, dialogs and tasks only; A11Y_SHOTS=1 keeps a
// screenshot of each screen in test-results/a11y/ (`-200` for the large text).
// Prints each violation of any level with its nodes, each text that does not fit, each task that
// failed, and last:
// 200 % text: K screens with text that does not fit
// a11y: V violations of any level on S screens and D dialogs; keyboard tasks failed F
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app.ts';
import { DemoPhones } from '../../server/fixtures/accounts.ts';
import { dialogs } from './dialogs.ts';
import { tasks } from './keyboard.ts';
import { screens, type Customer, type Screen } from './screens.ts';
import { describeUnfit, TEXT_200, unfitText } from './textFit.ts';
import { afterFrames, listenForBrowserComplaints, unusedPreloads } from '../../e2e/browserComplaints.ts';

const PHONE = { viewport: { width: 390, height: 844 } } as const;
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

/** Axe's violations of every level, one line of nodes each. */
const axePass: Pass = {
  layout: PHONE,
  label: '',
  shotSuffix: '',
  // One run in the page itself: the default second step opens a tab of its own, which a phone-sized
  // context refuses, and a sandboxed document frame takes no script either way.
  look: async (page) => {
    const result = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
    return result.violations.map((v) =>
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

/** A fresh phone context of `layout` with the screen opened in it, in its loaded state. */
async function opened(
  browser: Browser,
  base: string,
  screen: Screen,
  session: Session | undefined,
  layout: BrowserContextOptions,
) {
  const context = await browser.newContext({ ...layout, isMobile: true, hasTouch: true, locale: 'zh-CN' });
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
  } catch (error) {
    await context.close();
    throw error;
  }
  return { context, page, errors, complaints };
}

/**
 * Opens the screen in a fresh context of the pass's layout, brings it to its loaded state, opens the
 * dialog if one is asked for, and looks.
 */
async function check(
  browser: Browser,
  base: string,
  screen: Screen,
  session: Session | undefined,
  pass: Pass,
  openDialog?: (page: Page) => Promise<void>,
): Promise<string[]> {
  const { context, page, errors, complaints } = await opened(browser, base, screen, session, pass.layout);
  try {
    if (openDialog) {
      await openDialog(page);
      await page.locator('[aria-modal="true"]:visible').last().waitFor({ timeout: LOADED_TIMEOUT_MS });
      await page.evaluate(() =>
        Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
      );
    }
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
const chosenDialogs = dialogs.filter((d) => !only || d.over.route.includes(only));
const chosenTasks = tasks(PHONES).filter((t) => !only || t.start.route.includes(only));
const passes = [axePass, textPass];
/** Per pass, per chosen screen. */
const outcomes: Outcome[][] = passes.map(() => []);
const dialogOutcomes: Outcome[] = [];
const taskFailures: string[] = [];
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
  const dialogJobs = chosenDialogs.map((dialog, i) => async () => {
    try {
      const findings = await check(
        browser,
        base,
        dialog.over,
        sessions.get(dialog.over.customer),
        axePass,
        dialog.open,
      );
      dialogOutcomes[i] = { findings };
    } catch (error) {
      dialogOutcomes[i] = { notChecked: (error as Error).message.split('\n')[0] };
    }
  });
  // Each task changes what the server holds (a filed request, a paid bill, a session ended): one at a
  // time, after the screens and dialogs have read it as it was, each with a session of its own.
  const taskJobs = chosenTasks.map((task) => async () => {
    try {
      await call(base, '/__test__/reset', { method: 'POST', body: '{}' });
      const customer = task.start.customer;
      const session = customer === 'signedOut' ? undefined : await signIn(base, PHONES[customer]);
      const { context, page } = await opened(browser, base, task.start, session, PHONE);
      try {
        await task.run(page, base);
      } finally {
        await context.close();
      }
    } catch (error) {
      // The first line, with the locator and what was received when an expectation failed.
      const lines = (error as Error).message.split('\n').filter((line) => /\S/.test(line));
      const detail = lines.filter((line) => /^(Locator|Expected|Received)/.test(line.trim()));
      taskFailures.push(`${task.name}: ${[lines[0], ...detail].map((line) => line.trim()).join('; ')}`);
    }
  });
  await inParallel([...jobs(0, split), ...dialogJobs], PARALLEL);
  await inParallel(taskJobs, 1);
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
chosenDialogs.forEach((dialog, i) => {
  const outcome = dialogOutcomes[i];
  const where = `${dialog.over.route} with the ${dialog.name}`;
  if ('notChecked' in outcome) {
    failed += 1;
    console.log(`${where}: not opened, ${outcome.notChecked}`);
    return;
  }
  for (const f of outcome.findings) console.log(`${where}: ${f}`);
  if (outcome.findings.length === 0) console.log(`${where}: ok`);
});
for (const failure of taskFailures) console.log(`keyboard task ${failure}`);
const checked = outcomes[0].filter((o) => !('notChecked' in o)).length;
const dialogsChecked = dialogOutcomes.filter((o) => !('notChecked' in o));
const violations =
  found[0].findings + dialogsChecked.reduce((sum, o) => sum + ('findings' in o ? o.findings.length : 0), 0);
const unfitScreens = found[1].screensWith;
if (failed > 0) console.log(`${failed} screen checks could not bring their screen to its loaded state`);
console.log(`200 % text: ${unfitScreens} screens with text that does not fit`);
console.log(
  `a11y: ${violations} violations of any level on ${checked} screens and ${dialogsChecked.length} dialogs; keyboard tasks failed ${taskFailures.length}`,
);
process.exitCode =
  violations === 0 && unfitScreens === 0 && failed === 0 && taskFailures.length === 0 ? 0 : 1;
