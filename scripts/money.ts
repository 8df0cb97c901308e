// `npm run test:money`: the money rules over many random histories (server/money/model.ts). Prints the
// failing history and exits 1 when one invariant breaks; the last line sums up.
import { failures, runMoneyModel, summaryLine } from '../server/money/model.ts';

const histories = Number(process.env.MONEY_HISTORIES ?? 2000);
const started = Date.now();
const report = await runMoneyModel(histories);
if (failures(report) > 0) {
  console.error(
    `money: broken: unaccounted ${report.unaccounted}, look-ups leaked ${report.leaked}, deductions unended ${report.unended}`,
  );
  console.error(`money: shortest failing history: ${JSON.stringify(report.counterexample)}`);
  process.exitCode = 1;
}
console.log(`money: ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(summaryLine(report));
