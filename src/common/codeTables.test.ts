/*
 * Compares the exported code tables with a second, handwritten copy, so that an accidental change
 * to a shared code fails a test. One test goes from the copy to the exports and another looks for
 * exports the copy lacks; together they make both sets of names equal. The label lookup is then
 * checked on two of the tables. A deliberate change to a code therefore has to be made in both
 * places.
 */
import { describe, expect, it } from 'vitest';
import * as tables from './codeTables';
import { labelOf, PreOrderStateLabels, ReceiptAndPayStateLabels } from './codeTables';

// Transcribed by hand from the server's code list: every name and value is part of its interface.
const expected: Record<string, unknown> = {
  ReceiptAndPayStateEnum: { None: 0, AddNew: 1, WaitPay: 2, Paid: 3, InPay: 4, InInvalid: 99 },
  ReceiptAndPayStateLabels: [
    { value: 1, label: '新建' },
    { value: 2, label: '待付款' },
    { value: 3, label: '已完成' },
    { value: 4, label: '付款中' },
    { value: 99, label: '已失效' },
  ],
  PreOrderStateLabels: [
    { value: 2, label: '待付款' },
    { value: 3, label: '已完成' },
    { value: 4, label: '待确认' },
    { value: 99, label: '已失效' },
  ],
  payMethodEnum: { Cash: 1, ByCredit: 2, Transfers: 3, Online: 4 },
  PayQuickMethodEnum: { None: 0, WeChat: 1, AliPay: 2, JDPay: 3 },
  yesOrNo: { Yes: 'Y', None: 'N' },
  bankPact: { Jd: 'JD', Debit: 'D', Credit: 'C' },
  bankType: { Debit: 1, Credit: 2 },
  SignResultEnum: { Success: 1, Fail: 2, Processing: 3 },
  PreOrderPayType: 1,
  CouponPurStatusEnum: { None: 0, WaitPay: 1, WaitUse: 2, Used: 3, WaitRefund: 4, Refunded: 5 },
  CouponModeEnum: { None: 0, Cash: 1, Discount: 2, Goods: 3 },
  SelectSiteSourceTypeEnum: { Drawing: 1, Promotions: 2, SiteAdjust: 3 },
  FlowStateEnum: { None: 0, WaitStart: 1, InFlow: 2, Finished: 3, Backed: 4, Aborted: 5 },
  YesOrNoNumber: { Yes: 1, None: 2 },
  HomeMenuKey: {
    Progress: 0,
    CheckAccept: 1,
    Material: 2,
    Payment: 3,
    Team: 4,
    Evaluate: 5,
    Construction: 6,
  },
  ProjectStatus: { All: 0, NotStarted: 1, InProgress: 2, Completed: 3 },
  MaterialKind: { MainMaterial: 2, SoftMaterial: 5 },
  MaterialKindTabs: [
    { value: 2, label: '主材明细' },
    { value: 5, label: '软装明细' },
  ],
  CustOperationStatus: { NoConfirm: 1, WaitConfirm: 2, Confirmed: 3, Backed: 4 },
  CalendarDayKey: { Yesterday: 1, Today: 2, Tomorrow: 3, DayAfterTomorrow: 4 },
  WeekdayLabels: [
    { value: 0, label: '日' },
    { value: 1, label: '一' },
    { value: 2, label: '二' },
    { value: 3, label: '三' },
    { value: 4, label: '四' },
    { value: 5, label: '五' },
    { value: 6, label: '六' },
  ],
  ConstructionTypeColours: {
    '1': { text: '#333333', background: '#BEEFE9' },
    '2': { text: '#FFFFFF', background: '#45C58B' },
    '3': { text: '#FFFFFF', background: '#F3B814' },
    '4': { text: '#FFFFFF', background: '#EF45B3' },
    '5': { text: '#FFFFFF', background: '#C67AFB' },
    '6': { text: '#333333', background: '#6BB2FF' },
    '7': { text: '#FFFFFF', background: '#366EF4' },
    '-2': { text: '#FFFFFF', background: '#FFB991' },
    '-1': { text: '#FFFFFF', background: '#FFB991' },
  },
  EvaluationCategoryEnum: { Repair: 1, Rectification: 2, Completed: 3, Service: 4 },
  EvaluationCategoryOptions: [
    { value: 1, label: '维修' },
    { value: 2, label: '整改' },
    { value: 3, label: '工地完工' },
    { value: 4, label: '施工服务' },
  ],
  EvaluateCategoryCode: { 维修: 1, 整改: 2, 新家: 3 },
  EvaluateStatus: { 全部: 0, 待评价: 1, 已评价: 2 },
  SatisfactionOptions: [
    { value: 1, text: '满意' },
    { value: 3, text: '不满意' },
  ],
  SatisfactionChoices: [
    { key: 1, text: '满意' },
    { key: 3, text: '不满意' },
  ],
  AttachmentCatg: { Document: 1, Image: 2, Video: 3 },
  VerificationCodeCategory: { SMS: 1, Voice: 2, Other: 3 },
  LoginType: { Login: 1, Register: 2, Other: 3 },
  PushModule: ['1', '2', '3', '4', '5', '6', '7', '8', '9'],
  VersionRecordType: { Wgt: 'wgt', NativeApp: 'native_app' },
  EvaluationPromptBlockedPages: [
    'pages/feedback/complaint/complaint',
    'pages/feedback/evaluate/evaluateAdd',
    'pages/feedback/opinionFeedback/opinion',
    'pages/feedback/rectification/rectificationAdd',
    'pages/feedback/repair/repairAdd',
    'pages/other/serviceEvaluation/index',
  ],
};

describe('code tables', () => {
  // There is one test per table name, so a failure names the table that differs. A table that is
  // no longer exported reads as undefined and fails here as well.
  it.each(Object.keys(expected))('%s matches the server codes exactly', (name) => {
    // Types count as much as values. `PushModule` has to hold the text "8" and not the number 8,
    // because the push handler looks its codes up as text. In label lists the order of rows is
    // compared too, whereas the order of keys in an object is not.
    expect((tables as Record<string, unknown>)[name]).toStrictEqual(expected[name]);
  });

  it('exports no table that is missing from the transcription', () => {
    // `labelOf` is exported beside the tables but is a function, so it is left out. Any other new
    // runtime export fails this test until it is added to `expected`; exported types don't appear,
    // as they don't exist at run time.
    const exportedTables = Object.keys(tables).filter((name) => name !== 'labelOf');
    // Both sides are sorted because only the set of names matters, not where a table is declared.
    expect(exportedTables.sort()).toEqual(Object.keys(expected).sort());
  });
});

describe('labelOf', () => {
  // The same code can read differently by table: 4 is "付款中" for a bill but "待确认" for a pre-order,
  // and 1 has a label only for bills. A value without a row reads as an empty text. That includes
  // 0, which the bill enum knows as `None` but the label list omits, and the text "2", which is
  // not converted to the number.
  it.each([
    { table: 'bill', value: 2, label: '待付款' },
    { table: 'bill', value: 99, label: '已失效' },
    { table: 'bill', value: 5, label: '' },
    { table: 'bill', value: 0, label: '' },
    { table: 'bill', value: '2', label: '' },
    { table: 'bill', value: undefined, label: '' },
    { table: 'pre-order', value: 4, label: '待确认' },
    { table: 'pre-order', value: 1, label: '' },
  ])('$table state $value reads "$label"', ({ table, value, label }) => {
    // Every table name other than "bill" selects the pre-order labels, so a case for a third table
    // would need this choice extended.
    expect(labelOf(table === 'bill' ? ReceiptAndPayStateLabels : PreOrderStateLabels, value)).toBe(label);
  });
});
