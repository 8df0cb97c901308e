/*
 * Runs the quick-pay decisions as tables of cases, with no page, server or timer involved. `part`
 * builds a pre-order from three numbers, the tables vary one circumstance per row, and each group
 * compares the returned move or flag with the expected one. The functions keep no state, so rows
 * can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import type { PreOrder } from '../../../api/api_CustPay';
import {
  backMove,
  confirmationCheck,
  isCanPay,
  payMove,
  type PayInput,
  type PayMove,
} from './quickDecisions';

/**
 * Written out here instead of imported from the code tables, so a changed enum value makes rows
 * fail.
 */
const WAIT = 2;
const PAID = 3;
const IN_PAY = 4;
const INVALID = 99;
/**
 * The numbers repeat across fields: 4 is both IN_PAY and ONLINE, 3 both PAID and CARD. The
 * compiler can't catch swapped arguments to `part`, so keep its order: state, online type, method.
 */
const ONLINE = 4;
const CASH = 1;
const WECHAT = 1;
const CARD = 3;

const part = (payState: number, onlinePayType = WECHAT, payMethod = ONLINE): PreOrder => ({
  id: `P${payState}${onlinePayType}${payMethod}`,
  amount: 100,
  payState,
  payMethod,
  onlinePayType,
});

describe('payMove', () => {
  // The defaults describe a waiting online part that is no card part, so the row with `{}` falls
  // through to the launch. The spread comes last, which lets `{ order: undefined }` remove the
  // default order.
  const input = (fields: Partial<PayInput>): PayInput => ({
    order: part(WAIT),
    isWaitConfirm: false,
    cardChosen: false,
    cardCount: 0,
    payLoading: false,
    ...fields,
  });

  // Several rows pin the order of the checks: a part in payment asks to wait even with a card
  // chosen, and `payLoading` holds back the app launch but not the card branch.
  it.each<[string, Partial<PayInput>, PayMove]>([
    ['nothing selected', { order: undefined }, 'chooseOne'],
    ['a part in payment, not yet confirmed', { order: part(IN_PAY) }, 'askToWait'],
    ['a part in payment, confirmed', { order: part(IN_PAY), isWaitConfirm: true }, 'launchApp'],
    [
      'a card part in payment, not yet confirmed',
      { order: part(IN_PAY, CARD), cardChosen: true },
      'askToWait',
    ],
    [
      'a card part, a card chosen',
      { order: part(WAIT, CARD), cardChosen: true, cardCount: 2 },
      'confirmDeduction',
    ],
    ['a card part, cards but none chosen', { order: part(WAIT, CARD), cardCount: 2 }, 'chooseCard'],
    ['a card part, no card signed', { order: part(WAIT, CARD) }, 'offerNewCard'],
    ['a card part while a launch starts', { order: part(WAIT, CARD), payLoading: true }, 'offerNewCard'],
    ['a WeChat part', {}, 'launchApp'],
    ['a WeChat part while a launch starts', { payLoading: true }, 'none'],
  ])('%s: %s', (_what, fields, move) => {
    expect(payMove(input(fields))).toBe(move);
  });
});

describe('confirmationCheck', () => {
  // A started app payment wins before the part's state is looked at, so even a paid part leaves
  // the dialog open. Without one, only a paid selection closes it; otherwise `open` comes back
  // unchanged, also with no selection.
  it.each([
    ['an app payment just started, dialog closed', true, false, part(WAIT), true],
    ['an app payment just started, even with the part paid', true, false, part(PAID), true],
    ['nothing started, the selection paid meanwhile', false, true, part(PAID), false],
    ['nothing started, the selection still waiting', false, true, part(WAIT), true],
    ['nothing started, dialog closed', false, false, part(WAIT), false],
    ['nothing started, nothing selected', false, true, undefined, true],
  ])('%s', (_what, payJump, open, active, after) => {
    expect(confirmationCheck(payJump, open, active)).toBe(after);
  });
});

describe('backMove', () => {
  // Offline parts are filtered out before the states are compared, so a paid cash part doesn't
  // block giving up. With no online part left, `every` on an empty list is true, hence
  // 'offerCancel'.
  it.each([
    ['two online parts both waiting', [part(WAIT), part(WAIT, CARD)], 'offerCancel'],
    ['one of them paid', [part(PAID), part(WAIT)], 'leave'],
    ['one in payment', [part(IN_PAY), part(WAIT)], 'leave'],
    ['an offline part paid, the online one waiting', [part(PAID, WECHAT, CASH), part(WAIT)], 'offerCancel'],
    ['no online part', [part(PAID, WECHAT, CASH)], 'offerCancel'],
    ['nothing at all', [], 'offerCancel'],
  ])('%s: %s', (_what, list, move) => {
    expect(backMove(list)).toBe(move);
  });
});

it.each([
  [part(WAIT), true],
  [part(IN_PAY), true],
  [part(PAID), false],
  [part(INVALID), false],
  [part(WAIT, WECHAT, CASH), false],
])('%j can be paid: %s', (order, canPay) => {
  expect(isCanPay(order)).toBe(canPay);
});
