// Starts the demo back end: npx tsx server/main.ts
import { buildServer } from './app.ts';
import { DemoPhones } from './fixtures/accounts.ts';
import { readServerSettings } from './settings.ts';

const settings = readServerSettings();
const app = buildServer({
  testMode: settings.testMode,
  accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
  simulatedCarrier: settings.simulatedCarrier,
  rateLimit: settings.rateLimit,
  connections: settings.connections,
  review: { phone: settings.reviewPhone, code: settings.reviewCode },
  // The banner below promises SMS codes on this console; the server's lines get there through this
  // callback.
  log: (line) => console.log(line),
});

// A failed start, for instance on a port already in use, ends with one line and exit status 1,
// before the banner could announce an address that does not answer.
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  console.error(`Could not start on ${settings.host}:${settings.port}: ${(error as Error).message}`);
  process.exit(1);
}

const lines = [
  `Nidora demo back end: open http://localhost:${settings.port}/ (phone size, e.g. 390×844)`,
  'Sign in with one of these numbers; press "获取验证码" and the SMS code is printed on this console:',
  `  ${DemoPhones.known}  陈静, known customer: 3 sites, 2 bills waiting`,
  `  ${DemoPhones.newWithContracts}  李明, new customer: 2 contracts to tick, 1 to link by number (NDR-2024-0203, 李明)`,
  `  ${DemoPhones.newWithout}  new customer without contracts`,
  `  ${settings.reviewPhone}  review account: the app fills in its fixed code itself`,
];
// Added only when switched on, so the banner shows the state of this run.
if (settings.simulatedCarrier) lines.push('One-tap login: the simulated carrier is on (/carrier/token).');
if (settings.testMode) lines.push('Test mode: controls under /__test__/ are on.');
console.log(lines.join('\n'));

// Listening for a signal turns off Node's default of ending at once, so the handler must exit
// itself, after the server has closed.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
