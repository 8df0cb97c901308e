// The money rules tried as customers and banks would: random histories of two tabs of one customer, a
// stranger, the bank and the pay channels against one demo server, with the books checked after every step.
// What is checked: no bill is collected beyond what it comes to, every money that came in is either
// collected or refunded, no "paid" result without a paid record of that same bill, no id on two records,
// no look-up reaching another customer's record, and every deduction ends.
import fc from 'fast-check';
import type { ServerOptions } from '../app.ts';
import { DemoPhones } from '../fixtures/accounts.ts';
import { BillState, CardType, Channel, type DemoBill } from '../fixtures/payments.ts';
import type { DemoStore } from '../fixtures/store.ts';
import { billTotal, DEDUCTION_TIMEOUT_MS, LAUNCH_HOLD_MS } from '../payments.ts';
import { testServer, type TestServer } from '../testing.ts';

const BILLS = ['B1001', 'B1002', 'B1003', 'B1004', 'B1005'] as const;
const CLIENTS = 2;
const WAITS = [500, 3000, 10_000, LAUNCH_HOLD_MS, DEDUCTION_TIMEOUT_MS] as const;
const PLANS = ['paid', 'failed', 'pending', 'refused'] as const;

export type Step =
  | { kind: 'deduct'; client: number; bill: number; card: number; sameKey: boolean }
  | { kind: 'split'; client: number; bill: number; channel: number; change: boolean }
  | { kind: 'launch'; client: number; bill: number; part: number }
  | { kind: 'report'; bill: number; part: number; retired: boolean; payState: number }
  | { kind: 'plan'; outcome: (typeof PLANS)[number]; afterMs: number }
  | { kind: 'wait'; ms: number }
  | { kind: 'result'; client: number; bill: number; part: number | null }
  | { kind: 'cancel'; client: number; bill: number }
  | { kind: 'sign'; client: number; bill: number; agree: boolean; credit: boolean }
  | { kind: 'unbind'; client: number; card: number }
  | { kind: 'stranger'; bill: number; part: number };

const client = fc.integer({ min: 0, max: CLIENTS - 1 });
const bill = fc.integer({ min: 0, max: BILLS.length - 1 });
const index = fc.nat({ max: 9 });

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('deduct' as const),
      client,
      bill,
      card: index,
      sameKey: fc.boolean(),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('split' as const),
      client,
      bill,
      channel: fc.constantFrom(Channel.None, Channel.WeChat, Channel.AliPay, Channel.JDPay),
      change: fc.boolean(),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ kind: fc.constant('launch' as const), client, bill, part: index }), weight: 3 },
  {
    arbitrary: fc.record({
      kind: fc.constant('report' as const),
      bill,
      part: index,
      retired: fc.boolean(),
      payState: fc.constantFrom(BillState.Paid, BillState.Paid, BillState.WaitPay, BillState.InPay),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('plan' as const),
      outcome: fc.constantFrom(...PLANS),
      afterMs: fc.constantFrom(0, 1000, 3000, 60_000),
    }),
    weight: 1,
  },
  { arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(...WAITS) }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant('result' as const),
      client,
      bill,
      part: fc.option(index, { nil: null }),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ kind: fc.constant('cancel' as const), client, bill }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('sign' as const),
      client,
      bill,
      agree: fc.boolean(),
      credit: fc.boolean(),
    }),
    weight: 1,
  },
  { arbitrary: fc.record({ kind: fc.constant('unbind' as const), client, card: index }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('stranger' as const), bill, part: index }), weight: 1 },
);

export const history = fc.array(step, { minLength: 5, maxLength: 60 });

/** What one history broke, by invariant; each counts once per history. */
export interface Broken {
  overCollected: boolean;
  unaccounted: boolean;
  successWithoutPaid: boolean;
  sharedIds: boolean;
  leaked: boolean;
  unended: boolean;
}

const INTACT: Broken = {
  overCollected: false,
  unaccounted: false,
  successWithoutPaid: false,
  sharedIds: false,
  leaked: false,
  unended: false,
};

export const isIntact = (broken: Broken) => Object.values(broken).every((flag) => !flag);

// Answers are read field by field; a loose type keeps the interpreter short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/** One demo server for many histories: each starts from the seeded records and signs in afresh. */
export class MoneyWorld {
  private readonly server: TestServer;
  private tokens: string[] = [];
  private stranger = '';
  private keys: string[] = [];
  private keyNumber = 0;
  /** Cents that came in from the channels and the bank, as the channels and the bank know it. */
  private moneyIn = 0;
  private seededOnline = 0;
  private broken: Broken = { ...INTACT };

  constructor(options: ServerOptions = {}) {
    // Sessions outlast every wait of a history; the clock moves by hand.
    this.server = testServer({ testMode: true, accessTokenTtlSeconds: 30 * 24 * 3600, ...options });
  }

  private get store(): DemoStore {
    return this.server.app.demo.store;
  }

  private billAt(bill: number): DemoBill {
    return this.store.payments.bills.find((entry) => entry.id === BILLS[bill])!;
  }

  private async begin(): Promise<void> {
    this.server.app.demo.reset();
    this.broken = { ...INTACT };
    this.moneyIn = 0;
    this.seededOnline = this.store.payments.bills.reduce((total, entry) => total + entry.onlineCents, 0);
    this.tokens = [];
    for (let tab = 0; tab < CLIENTS; tab++) {
      // A code is sent once a minute to a number.
      this.server.clock.advance(61_000);
      this.tokens.push((await this.server.signIn(DemoPhones.known)).token);
    }
    this.stranger = (await this.server.signIn(DemoPhones.newWithContracts)).token;
    this.keys = Array.from({ length: CLIENTS }, () => this.freshKey());
  }

  private freshKey(): string {
    this.keyNumber += 1;
    return `model-${this.keyNumber}`;
  }

  private post(tab: number, path: string, body?: unknown): Promise<Loose> {
    return this.server.post(`/api/CustPay/${path}`, body, this.tokens[tab]).then((answer) => answer.json);
  }

  /** Runs one history and answers what it broke. */
  async run(steps: readonly Step[]): Promise<Broken> {
    await this.begin();
    for (const entry of steps) {
      await this.apply(entry);
      this.checkBooks();
    }
    // However the bank behaved, every deduction has ended once its time is up.
    this.server.clock.advance(DEDUCTION_TIMEOUT_MS);
    await this.post(0, 'SelectFinPayList', { payState: 0 });
    if (this.store.payments.deductions.some((entry) => !entry.settled)) this.broken.unended = true;
    this.checkBooks();
    return this.broken;
  }

  private async apply(entry: Step): Promise<void> {
    switch (entry.kind) {
      case 'deduct':
        return this.deduct(entry.client, entry.bill, entry.card, entry.sameKey);
      case 'split':
        await this.post(entry.client, 'GetPreOrderList', {
          id: BILLS[entry.bill],
          payType: entry.channel,
          isChangePayType: entry.change,
        });
        return;
      case 'launch': {
        const part = this.partOf(entry.bill, entry.part, false);
        if (part) await this.post(entry.client, 'PreOrder', { id: part, payType: 1 });
        return;
      }
      case 'report':
        return this.report(entry.bill, entry.part, entry.retired, entry.payState);
      case 'plan':
        await this.server.post('/__test__/payments/deduction', {
          outcome: entry.outcome,
          afterMs: entry.afterMs,
        });
        return;
      case 'wait':
        this.server.clock.advance(entry.ms);
        return;
      case 'result':
        return this.result(entry.client, entry.bill, entry.part);
      case 'cancel':
        await this.post(entry.client, 'CancelPayOrder', { id: BILLS[entry.bill] });
        return;
      case 'sign':
        return this.sign(entry.client, entry.bill, entry.agree, entry.credit);
      case 'unbind':
        return this.unbind(entry.client, entry.card);
      case 'stranger':
        return this.strangerLooks(entry.bill, entry.part);
    }
  }

  private partOf(bill: number, at: number, retired: boolean): string | undefined {
    const record = this.billAt(bill);
    const parts = retired ? record.retiredPreOrders : record.preOrders;
    return parts.length === 0 ? undefined : parts[at % parts.length].id;
  }

  private async deduct(tab: number, bill: number, at: number, sameKey: boolean): Promise<void> {
    const cards = (await this.post(tab, 'SelectContractAppliesSignList', { id: BILLS[bill] })).data ?? [];
    if (cards.length === 0) return;
    const card = cards[at % cards.length];
    // The same key: a reload or a lost answer sending the request again; a new one: a second request.
    if (!sameKey) this.keys[tab] = this.freshKey();
    await this.post(tab, 'ContractAppliesPay', {
      id: BILLS[bill],
      bankCardId: card.bankCardId,
      bankCardType: card.isCredit ? CardType.Credit : CardType.Debit,
      phoneNo: DemoPhones.known,
      idempotencyKey: this.keys[tab],
    });
  }

  /** WeChat or Alipay reporting a part-payment; a paid report brings its money in. */
  private async report(bill: number, at: number, retired: boolean, payState: number): Promise<void> {
    const id = this.partOf(bill, at, retired);
    if (!id) return;
    const record = this.billAt(bill);
    const part = [...record.preOrders, ...record.retiredPreOrders].find((entry) => entry.id === id)!;
    const answer = await this.server.post('/__test__/payments/pre-order', { id, payState });
    if (answer.json.code === 0 && payState === BillState.Paid) this.moneyIn += part.cents;
  }

  /** The result page after a reload or in a second tab; "paid" must stand on a paid record of that bill. */
  private async result(tab: number, bill: number, at: number | null): Promise<void> {
    const id = at === null ? BILLS[bill] : this.partOf(bill, at, at % 2 === 1);
    if (!id) return;
    const answer = (await this.server.get(`/api/CustPay/GetPayResult/${id}`, this.tokens[tab])).json;
    if (answer.code !== 0 || answer.data?.payState !== BillState.Paid) return;
    if (!this.paidRecord(this.billAt(bill), id)) this.broken.successWithoutPaid = true;
  }

  private paidRecord(record: DemoBill, id: string): boolean {
    if (id !== record.id)
      return record.preOrders.some((part) => part.id === id && part.payState === BillState.Paid);
    const last = this.store.payments.deductions.filter((entry) => entry.billId === id).at(-1);
    if (!last) return record.state === BillState.Paid;
    return last.settled && last.outcome === 'paid' && !last.refunded;
  }

  private async sign(tab: number, bill: number, agree: boolean, credit: boolean): Promise<void> {
    const applied = await this.post(tab, 'ContractAppliesSignApply', {
      userName: '陈静',
      userPhone: '',
      idCard: '33010619900101123X',
      cardType: credit ? CardType.Credit : CardType.Debit,
      bankCode: 'ICBC',
      id: BILLS[bill],
    });
    if (applied.code !== 0) return;
    const ticket = new URLSearchParams(applied.data.formData).get('ticket');
    await this.server.post('/bank-standin/answer', { ticket, agree });
  }

  /** Unbinding takes away that card and no other. */
  private async unbind(tab: number, at: number): Promise<void> {
    const cards = this.store.payments.cards;
    if (cards.length === 0) return;
    const chosen = cards[at % cards.length].id;
    const before = cards.map((card) => card.id);
    const answer = await this.post(tab, 'ContractAppliesSignCancel', { id: chosen });
    const after = this.store.payments.cards.map((card) => card.id);
    const expected = answer.code === 0 ? before.filter((id) => id !== chosen) : before;
    if (after.join() !== expected.join()) this.broken.leaked = true;
  }

  /** Another customer naming this customer's records gets nothing of them. */
  private async strangerLooks(bill: number, at: number): Promise<void> {
    const part = this.partOf(bill, at, false);
    const asked = [
      this.server.get(`/api/CustPay/GetPayResult/${BILLS[bill]}`, this.stranger),
      this.server.post('/api/CustPay/SelectFinPayDetail', { id: BILLS[bill] }, this.stranger),
      ...(part
        ? [
            this.server.get(`/api/CustPay/GetPayResult/${part}`, this.stranger),
            this.server.post('/api/CustPay/PreOrder', { id: part, payType: 1 }, this.stranger),
          ]
        : []),
    ];
    for (const answer of await Promise.all(asked)) if (answer.json.code === 0) this.broken.leaked = true;
  }

  private checkBooks(): void {
    const { bills, deductions, refunds } = this.store.payments;
    // Beyond its total in the books, or taken twice and owed back: only a closed order paid anyway may be.
    if (bills.some((entry) => entry.paidCents > billTotal(entry))) this.broken.overCollected = true;
    if (refunds.some((entry) => entry.reason === 'overpaid')) this.broken.overCollected = true;
    const deducted = deductions
      .filter((entry) => entry.settled && entry.outcome === 'paid')
      .reduce((total, entry) => total + entry.cents, 0);
    const online = bills.reduce((total, entry) => total + entry.onlineCents, 0) - this.seededOnline;
    const refunded = refunds.reduce((total, entry) => total + entry.cents, 0);
    if (this.moneyIn + deducted !== online + refunded) this.broken.unaccounted = true;
    if (hasSharedIds(this.store)) this.broken.sharedIds = true;
  }
}

function hasSharedIds(store: DemoStore): boolean {
  const { bills, cards, deductions, refunds, signApplies, bankOrders } = store.payments;
  const ids = [
    ...bills.flatMap((entry) => [entry.id, ...entry.preOrders.map((part) => part.id)]),
    ...bills.flatMap((entry) => entry.retiredPreOrders.map((part) => part.id)),
    ...cards.map((card) => card.id),
    ...deductions.map((entry) => entry.id),
    ...refunds.map((entry) => entry.id),
    ...signApplies.map((entry) => entry.applyId),
    ...bankOrders.map((entry) => entry.ticket),
  ];
  return new Set(ids).size !== ids.length;
}

export interface MoneyReport {
  histories: number;
  overCollected: number;
  unaccounted: number;
  successWithoutPaid: number;
  sharedIds: number;
  leaked: number;
  unended: number;
  /** The shortest failing history fast-check found, when one failed. */
  counterexample?: readonly Step[];
}

export const MONEY_SEED = 20270105;

/** Runs `histories` random histories from a fixed seed and counts, per invariant, those that broke it. */
export async function runMoneyModel(
  histories: number,
  options: ServerOptions = {},
  seed = MONEY_SEED,
): Promise<MoneyReport> {
  const world = new MoneyWorld(options);
  const report: MoneyReport = {
    histories,
    overCollected: 0,
    unaccounted: 0,
    successWithoutPaid: 0,
    sharedIds: 0,
    leaked: 0,
    unended: 0,
  };
  for (const steps of fc.sample(history, { seed, numRuns: histories })) {
    const broken = await world.run(steps);
    for (const key of Object.keys(broken) as Array<keyof Broken>) if (broken[key]) report[key] += 1;
  }
  if (failures(report) > 0) {
    const found = await fc.check(
      fc.asyncProperty(history, async (steps) => isIntact(await world.run(steps))),
      { seed, numRuns: histories },
    );
    report.counterexample = found.counterexample?.[0];
  }
  return report;
}

export const summaryLine = (report: MoneyReport) =>
  `money: ${report.histories} histories, over-collected ${report.overCollected}, success without paid ${report.successWithoutPaid}, shared ids ${report.sharedIds}`;

/** Histories that broke an invariant, summed over the invariants. */
export const failures = (report: MoneyReport) =>
  report.overCollected +
  report.unaccounted +
  report.successWithoutPaid +
  report.sharedIds +
  report.leaked +
  report.unended;
