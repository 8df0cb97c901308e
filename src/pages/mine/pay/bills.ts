// A bill as the list and the detail show it: its fields read safely, and what each state shows.
import type { Bill, BillLine } from '../../../api/api_CustPay';
import { labelOf, ReceiptAndPayStateEnum, ReceiptAndPayStateLabels } from '../../../common/codeTables';
import { isNonZero, isPositive, moneyText } from '../../../common/money';
import { isRecord, recordsOf } from '../../../common/answerReaders';

const { Paid, InPay, WaitPay, AddNew, InInvalid } = ReceiptAndPayStateEnum;

/** Lines shown while the bill's lines are folded. */
export const FOLDED_LINES = 5;

export const OFFLINE_TIP = '若您线下已交款，可忽略对应账单，待公司核销完成，自动交易成功。';

export function getPayStateText(state: number): string {
  return labelOf(ReceiptAndPayStateLabels, state);
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const amount = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : 0;
function lineOf(entry: Record<string, unknown>): BillLine {
  return {
    isIncome: entry.isIncome !== false,
    catgTxt: text(entry.catgTxt),
    payAmt: amount(entry.payAmt),
    summary: text(entry.summary),
  };
}

/** The bill with every field of its kind; a field missing or of another kind reads as empty. */
export function billOf(row: unknown): Bill {
  const entry = isRecord(row) ? row : {};
  return {
    id: text(entry.id),
    finPayNo: text(entry.finPayNo),
    buildingName: text(entry.buildingName),
    houseAddress: text(entry.houseAddress),
    state: typeof entry.state === 'number' ? entry.state : 0,
    isSplit: entry.isSplit === true,
    payAmt: amount(entry.payAmt),
    paidAmt: amount(entry.paidAmt),
    onlinePayAmt: amount(entry.onlinePayAmt),
    offLinePayAmt: amount(entry.offLinePayAmt),
    createTime: text(entry.createTime),
    cmplTime: text(entry.cmplTime),
    inValidTime: text(entry.inValidTime),
    invalidReason: text(entry.invalidReason),
    payMethodTxt: text(entry.payMethodTxt),
    detailList: recordsOf(entry.detailList).map(lineOf),
  };
}

export const EMPTY_BILL: Bill = billOf({});

/** "¥" and the amount as the server sent it. */
export const yuanText = (value: unknown): string => `¥${moneyText(value)}`;

/**
 * Whether the bill waits for the customer's payment: new, waiting or part-paid with something still due.
 * The same rule as the server's waiting count and its "待完成" list, so that the button, the badge and
 * the tab never disagree.
 */
export function isWaitingBill(bill: Bill): boolean {
  const open = bill.state === AddNew || bill.state === WaitPay || bill.state === InPay;
  return open && isPositive(bill.payAmt);
}

/** The card of a bill in the list: which amounts it shows and whether it offers "立即付款". */
export function billCard(bill: Bill) {
  const greyed = bill.state === InInvalid || bill.state === Paid;
  return {
    stateText: getPayStateText(bill.state),
    greyed,
    paidRow: bill.state === Paid || bill.state === InPay,
    dueRow: bill.state !== Paid,
    dueGreyed: bill.state === InInvalid,
    canPay: isWaitingBill(bill),
  };
}

export interface AmountRow {
  label: string;
  value: string;
}

/** The amounts below the detail's lines, by state. */
export function detailAmounts(bill: Bill): AmountRow[] {
  const row = (label: string, value: unknown) => ({ label, value: yuanText(value) });
  switch (bill.state) {
    case WaitPay:
    case AddNew:
      return [row('应付金额', bill.payAmt)];
    case InPay:
      return [row('已付金额', bill.paidAmt), row('应付金额', bill.payAmt)];
    case Paid: {
      const online = isNonZero(bill.onlinePayAmt);
      const offline = isNonZero(bill.offLinePayAmt);
      return [
        ...(online && offline ? [row('线上支付', bill.onlinePayAmt)] : []),
        ...(offline ? [row('线下支付', bill.offLinePayAmt)] : []),
        row('合计金额', bill.payAmt),
      ];
    }
    case InInvalid:
      return [row('合计金额', bill.payAmt)];
    default:
      return [];
  }
}

/** The "订单信息" rows, by state. */
export function detailInfo(bill: Bill): AmountRow[] {
  const row = (label: string, value: string) => ({ label, value });
  return [
    row('收支编号', bill.finPayNo),
    row('创建时间', bill.createTime),
    ...(bill.state === InInvalid
      ? [row('失效时间', bill.inValidTime), row('失效原因', bill.invalidReason)]
      : []),
    ...(bill.state === Paid ? [row('完成时间', bill.cmplTime), row('支付方式', bill.payMethodTxt)] : []),
    row('楼盘名称', bill.buildingName),
    row('楼盘地址', bill.houseAddress),
  ];
}

const STATE_ICONS: Readonly<Record<number, string>> = {
  [InPay]: 'icon_prom_payment',
  [WaitPay]: 'icon_prom_waitpay',
  [Paid]: 'icon_prom_success',
  [InInvalid]: 'icon_prom_fail',
};

/** The detail's header and footer. */
export function detailHead(bill: Bill) {
  const open = bill.state !== Paid && bill.state !== InInvalid;
  return {
    icon: STATE_ICONS[bill.state] ?? '',
    stateText: getPayStateText(bill.state),
    receipt: bill.state === Paid,
    offlineTip: open,
    greyPage: bill.state === InInvalid,
    canPay: bill.id !== '' && isWaitingBill(bill),
  };
}

/** The lines shown and the toggle's text ("" when the lines do not fold: five or fewer). */
export function foldedLines<T>(lines: readonly T[], open: boolean): { shown: readonly T[]; toggle: string } {
  if (lines.length <= FOLDED_LINES) return { shown: lines, toggle: '' };
  return open ? { shown: lines, toggle: '折叠' } : { shown: lines.slice(0, FOLDED_LINES), toggle: '展开' };
}
