// Discount documents (changes and confirmation forms) with the customer's answers, the coupons of a
// contract and the coupons the customer bought, with the counts of what waits.
import { linkedContract, linkedContracts } from '../accounts.ts';
import type { Area } from '../area.ts';
import type { Caller } from '../endpoint.ts';
import { sendBadRequest, userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { DemoContract } from '../fixtures/accounts.ts';
import { Flow, FLOW_STATE_TEXT, type DiscountChange, type DiscountForm } from '../fixtures/promotions.ts';
import type { DemoStore } from '../fixtures/store.ts';
import { isBadPaging, pageAsAsked, type Paging, pagingRule } from '../paging.ts';
import { Field } from '../validate.ts';
import { waitingOver } from '../waiting.ts';

/**
 * Listing and answering work on either kind through the fields both share, such as contId,
 * flowState and canOperatePhoneNumbers; what differs goes through DocumentKind.
 */
type DiscountDocument = DiscountChange | DiscountForm;

/** Coupons bought and not yet paid for wait for the customer. */
const COUPON_WAIT_PAY = 1;
/**
 * Compared as exact text, so "1" or a missing header does not match.
 */
const API_VERSION = '1.0';

/**
 * Fields are named one by one, so contId and canOperatePhoneNumbers stay out of the list rows, and
 * a field added to the document reaches the app only when it is added here too.
 */
function listEntry(doc: DiscountDocument) {
  return {
    id: doc.id,
    coName: doc.coName,
    flowState: doc.flowState,
    flowStateTxt: FLOW_STATE_TEXT[doc.flowState],
    oper: doc.oper,
    creTime: doc.creTime,
  };
}

const heading = (contract: DemoContract) => ({
  contAddr: contract.contractAddress,
  contNo: contract.contractNo,
});

/**
 * Holds what differs between the two kinds of document, so documentArea can register the same four
 * endpoints for both. D ties list to detail: detail receives the very type that list yields.
 */
interface DocumentKind<D extends DiscountDocument> {
  /**
   * Goes into the refusal texts, so a missing change document answers "未找到优惠变更单".
   */
  name: string;
  /**
   * Takes the store as an argument because it runs on each request and reads the store the context
   * holds at that moment.
   */
  list: (store: DemoStore) => D[];
  detail: (doc: D) => Record<string, unknown>;
  paths: { list: string; detail: string; agree: string; disagree: string };
}

const CHANGES: DocumentKind<DiscountChange> = {
  name: '优惠变更单',
  list: (store) => store.promotions.changes,
  // Copies each item one level deep, so the answer does not hand out the stored item objects
  // themselves.
  detail: (doc) => ({ chgDels: doc.chgDels.map((item) => ({ ...item })) }),
  paths: {
    list: 'DisCountChg/GetDiscountChgList',
    detail: 'DisCountChg/GetDiscountChgDetail',
    agree: 'DisCountChg/CustomerAgreeDiscountChg',
    disagree: 'DisCountChg/CustomerDisAgreeDiscountChg',
  },
};

const FORMS: DocumentKind<DiscountForm> = {
  name: '优惠确认单',
  list: (store) => store.promotions.forms,
  detail: (doc) => ({ dels: doc.dels.map((item) => ({ ...item })) }),
  paths: {
    list: 'DisCountChg/GetDiscountList',
    detail: 'DisCountChg/GetDiscountDetail',
    agree: 'DisCountChg/CustomerAgreeDiscount',
    disagree: 'DisCountChg/CustomerDisAgreeDiscount',
  },
};

/**
 * Registers list, detail, agree and disagree for one kind. The last three look the document up
 * through find, while the list checks the contract itself because it is given a contract id, not a
 * document id.
 */
function documentArea<D extends DiscountDocument>(
  app: Parameters<Area>[0],
  context: Parameters<Area>[1],
  kind: DocumentKind<D>,
): void {
  /** The document with its contract, when that contract is one the caller linked. */
  const find = (id: string, { user }: Caller) => {
    // Returns the stored object, not a copy, which the answer endpoints rely on when they change
    // it. An unknown id and a document on a contract the caller has not linked both end as
    // undefined, so the caller gets the same refusal for either.
    const doc = kind.list(context.store).find((d) => d.id === id);
    const contract = doc && linkedContract(context.store, user.userId, doc.contId);
    return doc && contract ? { doc, contract } : undefined;
  };

  userEndpoint(app, context, {
    method: 'POST',
    path: kind.paths.list,
    shape: { id: Field.id },
    handle(input, { user }) {
      const contractId = String(input.id);
      // The filter below looks only at contId, so without this check a caller could list the
      // documents of a contract that is not theirs.
      if (!linkedContract(context.store, user.userId, contractId))
        return fail(ResultCode.Refused, '未关联此工地');
      return ok(
        kind
          .list(context.store)
          .filter((doc) => doc.contId === contractId)
          .map(listEntry),
      );
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: kind.paths.detail,
    shape: { id: Field.id },
    handle(input, caller) {
      const found = find(String(input.id), caller);
      if (!found) return fail(ResultCode.Refused, `未找到${kind.name}`);
      const { doc, contract } = found;
      return ok({
        id: doc.id,
        ...heading(contract),
        flowState: doc.flowState,
        flowStateTxt: FLOW_STATE_TEXT[doc.flowState],
        ...kind.detail(doc),
        canOperatePhoneNumbers: [...doc.canOperatePhoneNumbers],
      });
    },
  });

  // Agreeing moves a document to Finished and disagreeing to Backed; the rest of the handling is
  // the same. The const assertion keeps each pair a tuple, so path stays a string and next a Flow
  // value.
  for (const [path, next] of [
    [kind.paths.agree, Flow.Finished],
    [kind.paths.disagree, Flow.Backed],
  ] as const) {
    userEndpoint(app, context, {
      method: 'POST',
      path,
      shape: { id: Field.id },
      handle(input, caller) {
        const found = find(String(input.id), caller);
        if (!found) return fail(ResultCode.Refused, `未找到${kind.name}`);
        const { doc } = found;
        // The app disables the buttons for other numbers; the server holds the same rule.
        if (!doc.canOperatePhoneNumbers.includes(caller.user.phoneNumber)) {
          return fail(ResultCode.Refused, `您无权确认此${kind.name}`);
        }
        // Only a document still in flow can be answered. Once agreed it is Finished, so a repeated
        // agree or a later disagree stops here and the first answer stands.
        if (doc.flowState !== Flow.InFlow) return fail(ResultCode.Refused, `该${kind.name}已处理`);
        // This assignment is the whole save, since doc is the object in the store; later list and
        // detail calls show the new state. Nothing is awaited between the check above and this
        // line, so two requests cannot both pass it.
        doc.flowState = next;
        return ok(null, '操作成功');
      },
    });
  }
}

export const promotionsArea: Area = (app, context) => {
  documentArea(app, context, CHANGES);
  documentArea(app, context, FORMS);

  userEndpoint(app, context, {
    method: 'POST',
    path: 'DisCountChg/GetCustomerWaitHandCount',
    shape: {},
    // Takes the user's linked contracts together, so the request names no contract.
    handle: (_input, { user }) =>
      ok(waitingOver(context.store, user, linkedContracts(context.store, user.userId), 'discountDocs')),
  });

  // The coupon list is versioned: it answers only to the "api-version" it was built for.
  app.register(async (scope) => {
    // The hook is added inside a registered scope, which Fastify keeps apart from its parent, so
    // the header is demanded for this route and not for the others here. Adding another route to
    // the scope would put it under the same demand.
    scope.addHook('preHandler', async (request, reply) => {
      if (request.headers['api-version'] !== API_VERSION) {
        await sendBadRequest(reply, 'api-version', `Header "api-version" must be ${API_VERSION}`);
      }
    });
    userEndpoint(scope, context, {
      method: 'GET',
      path: 'coupons',
      shape: { contId: Field.id },
      handle(input, { user }) {
        const contractId = String(input.contId);
        if (!linkedContract(context.store, user.userId, contractId))
          return fail(ResultCode.Refused, '未关联此工地');
        // Rows carry only the four named fields; contId is left out because it stands once beside
        // the list.
        const discDetls = context.store.promotions.contractCoupons
          .filter((coupon) => coupon.contId === contractId)
          .map(({ name, count, amount, stateTxt }) => ({ name, count, amount, stateTxt }));
        return ok({ contId: contractId, discDetls });
      },
    });
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/GetCustomerCouponPurList',
    shape: {
      Paging: pagingRule,
    },
    handle(input, { user }) {
      const paging = input.Paging as Paging;
      if (isBadPaging(paging)) return fail(ResultCode.InvalidRequest, '分页参数无效');
      // Purchases belong to a user, not a contract, so userId decides. Both ids are taken off
      // before answering, and structuredClone copies nested values too, so the answer shares
      // nothing with the store.
      const purchases = context.store.promotions.purchases
        .filter((purchase) => purchase.userId === user.userId)
        .map(({ id: _id, userId: _userId, ...shown }) => structuredClone(shown));
      // Paging comes after the filter, so purchases of other users take up no places on a page.
      return ok(pageAsAsked(purchases, paging));
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/GetCustomerCouponPurCount',
    shape: {},
    // Answers a bare number: of three own purchases with status 1, 1 and 2, it is 2.
    handle: (_input, { user }) =>
      ok(
        context.store.promotions.purchases.filter(
          (purchase) => purchase.userId === user.userId && purchase.status === COUPON_WAIT_PAY,
        ).length,
      ),
  });
};
