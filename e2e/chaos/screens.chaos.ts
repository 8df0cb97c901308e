// Every screen under every fault: the findings of each route are attached to its test for the summary.
import { test as base, expect } from '@playwright/test';
import { FAULTS } from './faults.ts';
import { visitAction, visitBaseline, visitFaulted, type ActionResult, type VisitResult } from './probe.ts';
import { startDemoServer, type DemoServer } from './server.ts';
import { visits } from './visits.ts';

const test = base
  .extend<object, { demo: DemoServer }>({
    demo: [
      async ({}, use) => {
        const demo = await startDemoServer();
        await use(demo);
        await demo.stop();
      },
      { scope: 'worker' },
    ],
  })
  .extend({
    baseURL: async ({ demo }, use) => use(demo.url),
    // The test controls get the default bound of a request, not the 10 s of a tap: at the run's start
    // eight browsers and eight back ends share the machine, and a reset may then wait its turn.
    request: async ({ playwright, demo }, use) => {
      const request = await playwright.request.newContext({ baseURL: demo.url, timeout: 30_000 });
      await use(request);
      await request.dispose();
    },
  });

// Without parallel mode the tests of one file run in order in a single worker; with it, the routes
// spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const visit of visits) {
  test(visit.route, async ({ browser, request, baseURL }) => {
    const baseline = await visitBaseline(browser, baseURL!, visit, request);
    const results: VisitResult[] = [];
    for (const fault of FAULTS)
      results.push(await visitFaulted(browser, baseURL!, visit, request, fault, baseline));
    const actions: ActionResult[] = [];
    for (const fault of FAULTS.filter((entry) => entry.failsCalls)) {
      const result = await visitAction(browser, baseURL!, visit, request, fault);
      if (result) actions.push(result);
    }
    await test.info().attach('chaos', {
      body: JSON.stringify({ route: visit.route, baselineErrors: baseline.pageErrors, results, actions }),
      contentType: 'application/json',
    });
    const findings = results.filter(
      (result) =>
        result.pageErrors.length > 0 ||
        result.stuck.length > 0 ||
        result.falseSuccess.length > 0 ||
        result.recovery === 'none',
    );
    expect(baseline.pageErrors, 'page errors without a fault').toEqual([]);
    expect(findings, 'faults the screen did not come through').toEqual([]);
    expect(
      actions.filter(
        (action) =>
          action.pageErrors.length > 0 || action.falseSuccess.length > 0 || action.repeatedSends.length > 0,
      ),
      'actions that failed and said otherwise',
    ).toEqual([]);
  });
}
