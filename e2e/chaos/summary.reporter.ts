// Adds up the findings the chaos tests attached and prints them, the totals on the last line.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import type { ActionResult, VisitResult } from './probe.ts';

interface RouteFindings {
  route: string;
  baselineErrors: string[];
  results: VisitResult[];
  actions: ActionResult[];
}

export default class ChaosSummary implements Reporter {
  private readonly routes: RouteFindings[] = [];
  /**
   * Routes report the same fault names over and over, so a set is kept and its size gives the
   * count in the last line.
   */
  private faults = new Set<string>();

  onTestEnd(_test: TestCase, result: TestResult): void {
    const attachment = result.attachments.find((entry) => entry.name === 'chaos');
    // A test that ended before attaching its findings is left out of the route count and the
    // totals.
    if (!attachment?.body) return;
    // The cast checks nothing at run time: the fields must match the object that screens.chaos.ts
    // serialises.
    const findings = JSON.parse(attachment.body.toString()) as RouteFindings;
    this.routes.push(findings);
    for (const entry of findings.results) this.faults.add(entry.fault);
  }

  onEnd(_result: FullResult): void {
    // The keys double as the problem kinds below, which lets `totals[kind]` count without a
    // switch.
    const totals = { errors: 0, stuck: 0, falseSuccess: 0, unrecovered: 0 };
    const lines: string[] = [];
    // sort works in place, so the later loops over this.routes also run in route order, whichever
    // worker finished first.
    const routes = this.routes.sort((a, b) => a.route.localeCompare(b.route));
    for (const { route, baselineErrors, results, actions } of routes) {
      // Totals count actions, not messages: a tap with two page errors and one false success adds
      // 1 to each total, while its line prints all three messages.
      for (const action of actions) {
        if (action.pageErrors.length > 0) totals.errors += 1;
        if (action.falseSuccess.length > 0) totals.falseSuccess += 1;
        if (action.pageErrors.length > 0 || action.falseSuccess.length > 0) {
          lines.push(
            `${route} (tap "${action.action}", ${action.fault}): ${[...action.pageErrors, ...action.falseSuccess].join('; ')}`,
          );
        }
      }
      if (baselineErrors.length > 0) {
        totals.errors += 1;
        lines.push(`${route} (no fault): page error ${baselineErrors[0]}`);
      }
      for (const entry of results) {
        // A condition that does not hold leaves `false` in the array, and the filter drops it. An
        // entry with three page errors and recovery 'none' yields two pairs: errors and
        // unrecovered each rise by 1, and the line shows the first page error, then "unrecovered".
        const problems = [
          entry.pageErrors.length > 0 && ['errors', `page error ${entry.pageErrors[0]}`],
          entry.stuck.length > 0 && ['stuck', `stuck ${entry.stuck[0]}`],
          entry.falseSuccess.length > 0 && ['falseSuccess', `false success ${entry.falseSuccess[0]}`],
          entry.recovery === 'none' && ['unrecovered', 'unrecovered'],
        ].filter((problem): problem is [keyof typeof totals, string] => Array.isArray(problem));
        for (const [kind] of problems) totals[kind] += 1;
        if (problems.length > 0) {
          lines.push(`${route} (${entry.fault}): ${problems.map(([, text]) => text).join('; ')}`);
        }
      }
    }
    const ways = new Map<string, number>();
    for (const { results } of this.routes)
      for (const entry of results) ways.set(entry.recovery, (ways.get(entry.recovery) ?? 0) + 1);
    // Compared with false strictly, so an entry without a value for loadingShown is not listed. A
    // route appears once per matching fault, so three such faults print its name three times.
    const noLoading = this.routes.flatMap(({ route, results }) =>
      results.filter((entry) => entry.loadingShown === false).map(() => route),
    );
    const usable = this.routes.flatMap(({ route, results }) =>
      results.filter((entry) => entry.usableWhileHeld).map(() => route),
    );
    const taps = routes.flatMap((entry) => entry.actions);
    lines.push(
      `actions tapped under failing calls: ${taps.length} on ${new Set(routes.filter((entry) => entry.actions.length > 0).map((entry) => entry.route)).size} screens, ${taps.filter((tap) => tap.sent).length} sent a call`,
    );
    lines.push(`recovery: ${[...ways].map(([way, count]) => `${way} ${count}`).join(', ')}`);
    if (usable.length > 0) lines.push(`usable without indicator while held: ${usable.join(', ')}`);
    if (noLoading.length > 0) lines.push(`no loading indicator while held: ${noLoading.join(', ')}`);
    // Kept as the last push, because the totals are meant to end the output.
    lines.push(
      `chaos: ${this.routes.length} routes, ${this.faults.size} faults, page errors ${totals.errors}, stuck ${totals.stuck}, false success ${totals.falseSuccess}, unrecovered ${totals.unrecovered}`,
    );
    console.log(lines.join('\n'));
  }
}
