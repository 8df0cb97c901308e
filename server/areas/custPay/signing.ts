// Signing a bank card with the bill's company. The application belongs to the customer who files it; the
// bank's page takes the card holder's answer and the bank confirms the outcome to the back end on a signed
// server-to-server call. Nothing the app or the bank page says completes a signing by itself.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { answerChecked, type Input } from '../../endpoint.ts';
import { fail, ok, ResultCode, type Envelope } from '../../envelope.ts';
import { CardType, SignResult, type DemoSignApply } from '../../fixtures/payments.ts';
import { companyOf } from '../../payments.ts';
import { Field, type Shape } from '../../validate.ts';
import { billShape, LOGO, PayText, type PayKit } from './shared.ts';

const ID_CARD =
  /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;
const MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;
const YES = 'Y';

/** Where the bank confirms a signing; only a call signed with the bank's key is heard. */
export const BANK_NOTIFY_PATH = '/bank/notify/signing';
export const BANK_SIGNATURE_HEADER = 'x-bank-signature';

const answerRoute = {
  method: 'POST',
  shape: { ticket: { type: 'string', maxLength: 64 }, agree: { type: 'boolean' } },
} as const satisfies { method: string; shape: Shape };
const notifyRoute = {
  method: 'POST',
  shape: {
    applyId: { type: 'string', maxLength: 64 },
    result: { type: 'integer', oneOf: [SignResult.Success, SignResult.Fail] },
    accountLastNum: { type: 'string', maxLength: 8 },
  },
} as const satisfies { method: string; shape: Shape };

type Notice = { applyId: string; result: number; accountLastNum: string };

const signatureOf = (key: Buffer, notice: Notice) =>
  createHmac('sha256', key)
    .update(JSON.stringify([notice.applyId, notice.result, notice.accountLastNum]))
    .digest('hex');

function signedBy(key: Buffer, notice: Notice, signature: unknown): boolean {
  if (typeof signature !== 'string') return false;
  const expected = Buffer.from(signatureOf(key, notice));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function signingEndpoints(kit: PayKit): void {
  const { app, context, endpoint, payments } = kit;
  // What the bank and the back end share to sign their calls; a fresh one per server.
  const bankKey = randomBytes(32);

  endpoint('SelectContractAppliesGetBanks', billShape, (input, { user }) => {
    const bill = kit.billOf(user, input.id);
    const company = bill && companyOf(context.store, bill);
    if (!company) return fail(ResultCode.Refused, PayText.noBill);
    return ok(
      payments().banks.map((bank) => ({ ...bank, bankLogo: LOGO })),
      company.coName,
    );
  });

  endpoint(
    'ContractAppliesSignApply',
    {
      userName: { type: 'string', maxLength: 64 },
      userPhone: { type: 'string', maxLength: 32 },
      idCard: { type: 'string', maxLength: 32 },
      cardType: { type: 'integer', oneOf: Object.values(CardType) },
      bankCode: Field.label,
      id: Field.id,
    },
    (input, { user }) => {
      const bill = kit.billOf(user, input.id);
      const company = bill && companyOf(context.store, bill);
      if (!company) return fail(ResultCode.Refused, PayText.noBill);
      if (!ID_CARD.test(String(input.idCard))) return fail(ResultCode.Refused, PayText.idCard);
      const phone = String(input.userPhone);
      if (phone !== '' && !MOBILE.test(phone)) return fail(ResultCode.Refused, PayText.phone);
      const bank = payments().banks.find((entry) => entry.bankCode === input.bankCode);
      const type = Number(input.cardType);
      if (!bank || (type === CardType.Debit ? bank.debitStatus : bank.creditStatus) !== YES)
        return fail(ResultCode.Refused, PayText.noBank);
      // The id is what the bank page and the result page pass around: not guessable, not a counter.
      const apply: DemoSignApply = {
        applyId: randomUUID(),
        userId: user.userId,
        coName: company.coName,
        bankCode: bank.bankCode,
        cardType: type,
        createdAt: kit.now(),
        result: SignResult.Processing,
      };
      payments().signApplies.push(apply);
      const ticket = openBankOrder(apply.applyId);
      // What the transfer page hands to the bank: the bank's own order, never the customer's id number.
      const formData = new URLSearchParams({
        bankCode: bank.bankCode,
        bankName: bank.bankName,
        cardType: String(type),
        ticket,
      }).toString();
      return ok({ applyId: apply.applyId, formData });
    },
  );

  endpoint('SelectContractAppliesSignResult', { id: Field.id }, (input, { user }) => {
    const apply = payments().signApplies.find(
      (entry) => entry.applyId === String(input.id) && entry.userId === user.userId,
    );
    return ok(apply ? apply.result : null);
  });

  endpoint('SelectMyBankList', { id: Field.phone }, (input, { user }) => {
    if (String(input.id) !== user.phoneNumber) return fail(ResultCode.Refused, PayText.wrongPhone);
    return ok(
      payments()
        .cards.filter((card) => card.userId === user.userId)
        .map((card) => ({
          id: card.id,
          bankCode: card.bankCode,
          bankName: card.bankName,
          bankLogo: LOGO,
          coName: card.coName,
          accountLastNum: card.accountLastNum,
          isValid: card.isValid,
        })),
    );
  });

  endpoint('ContractAppliesSignCancel', { id: Field.id }, (input, { user }) => {
    const cards = payments().cards;
    const index = cards.findIndex((card) => card.id === String(input.id) && card.userId === user.userId);
    if (index < 0) return fail(ResultCode.Refused, PayText.noCard);
    cards.splice(index, 1);
    return ok(null);
  });

  // ---------- the bank's side ----------

  /** The bank opens an order for the application and answers its ticket, which only the bank page gets. */
  function openBankOrder(applyId: string): string {
    const ticket = randomBytes(16).toString('hex');
    payments().bankOrders.push({ ticket, applyId, answered: false });
    return ticket;
  }

  // The card holder's answer on the bank page. The bank records it, then tells the back end.
  app.post('/bank-standin/answer', { config: { shape: answerRoute.shape } }, (request, reply) =>
    answerChecked(request, reply, answerRoute, (body) => answerOnBankPage(body, reply)),
  );

  async function answerOnBankPage(body: Input, reply: FastifyReply): Promise<Envelope> {
    const order = payments().bankOrders.find((entry) => entry.ticket === body.ticket && !entry.answered);
    if (!order) {
      reply.code(404);
      return fail(ResultCode.Refused, PayText.noApply);
    }
    order.answered = true;
    const notice: Notice = {
      applyId: order.applyId,
      result: body.agree === true ? SignResult.Success : SignResult.Fail,
      accountLastNum: String(1000 + (randomBytes(2).readUInt16BE() % 9000)),
    };
    const confirmed = await app.inject({
      method: 'POST',
      url: BANK_NOTIFY_PATH,
      headers: { [BANK_SIGNATURE_HEADER]: signatureOf(bankKey, notice) },
      payload: notice,
    });
    if (confirmed.statusCode === 200) return ok(null);
    reply.code(404);
    return fail(ResultCode.Refused, PayText.noApply);
  }

  // ---------- the back end hearing from the bank ----------

  app.post(BANK_NOTIFY_PATH, { config: { shape: notifyRoute.shape } }, (request, reply) =>
    answerChecked(request, reply, notifyRoute, (body) => confirmSigning(request, body, reply)),
  );

  function confirmSigning(request: FastifyRequest, body: Input, reply: FastifyReply): Envelope {
    const notice = body as Notice;
    const apply = payments().signApplies.find((entry) => entry.applyId === notice.applyId);
    if (!signedBy(bankKey, notice, request.headers[BANK_SIGNATURE_HEADER])) {
      reply.code(403);
      return fail(ResultCode.Refused, PayText.noApply);
    }
    if (!apply || apply.result !== SignResult.Processing) {
      reply.code(404);
      return fail(ResultCode.Refused, PayText.noApply);
    }
    apply.result = notice.result === SignResult.Success ? SignResult.Success : SignResult.Fail;
    if (apply.result === SignResult.Success) {
      const bank = payments().banks.find((entry) => entry.bankCode === apply.bankCode);
      payments().cards.push({
        id: kit.rules.newId('K'),
        userId: apply.userId,
        coName: apply.coName,
        bankCode: apply.bankCode,
        bankName: bank?.bankName ?? apply.bankCode,
        isCredit: apply.cardType === CardType.Credit,
        accountLastNum: notice.accountLastNum,
        isValid: true,
      });
    }
    return ok(null);
  }
}
