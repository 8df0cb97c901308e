// Schedule adjustments: a contract's adjustments to confirm and done, one adjustment's detail, the
// customer's answer, and the count of what waits.
import { linkedContract, linkedContracts } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint, type Caller } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import { Flow, FLOW_STATE_TEXT } from '../fixtures/promotions.ts';
import type { SiteAdjustment } from '../fixtures/siteAdjust.ts';
import { Field } from '../validate.ts';
import { waitingOver } from '../waiting.ts';

/** The list's `status`: 1 to confirm (in progress), 2 done (every other state). */
const ListStatus = { ToConfirm: 1, Done: 2 } as const;

function listEntry(adjustment: SiteAdjustment) {
  return {
    id: adjustment.id,
    contId: adjustment.contId,
    adjustCatg: adjustment.adjustCatg,
    siteTLAdjustTypeName: adjustment.siteTLAdjustTypeName,
    flowState: adjustment.flowState,
    flowStateTxt: FLOW_STATE_TEXT[adjustment.flowState],
    delayDays: adjustment.delayDays,
    appSpName: adjustment.appSpName,
    creTime: adjustment.creTime,
  };
}

export const siteAdjustArea: Area = (app, context) => {
  // Returns the adjustment only if its contract is linked to the caller; an unknown id and an
  // adjustment on an unlinked contract both give undefined. The contract comes along because the
  // detail needs its address and number.
  const find = (id: string, { user }: Caller) => {
    const adjustment = context.store.siteAdjust.adjustments.find((a) => a.id === id);
    const contract = adjustment && linkedContract(context.store, user.userId, adjustment.contId);
    return adjustment && contract ? { adjustment, contract } : undefined;
  };

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/SelectWaitHandleTimeLimitAdjustCount',
    shape: {},
    // Counts over all linked contracts, unlike the list below, which covers one.
    handle: (_input, { user }) =>
      ok(waitingOver(context.store, user, linkedContracts(context.store, user.userId), 'adjustments')),
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/SelectWaitHandleTimeLimitAdjustList',
    shape: { id: Field.id, status: { type: 'integer', oneOf: [ListStatus.ToConfirm, ListStatus.Done] } },
    handle(input, { user }) {
      const contractId = String(input.id);
      // Refuses an unlinked contract outright, so an empty list means that nothing matches the
      // status.
      if (!linkedContract(context.store, user.userId, contractId))
        return fail(ResultCode.Refused, '未关联此工地');
      // The filter keeps an adjustment when "is in flow" equals this flag. For status 2 the flag
      // is false, so a finished one (false === false) stays and one in flow drops out.
      const toConfirm = input.status === ListStatus.ToConfirm;
      return ok(
        context.store.siteAdjust.adjustments
          .filter((a) => a.contId === contractId && (a.flowState === Flow.InFlow) === toConfirm)
          .map(listEntry),
      );
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'Site/SelectWaitHandleTimeLimitAdjustDetail',
    shape: { id: Field.id, contId: Field.id, adjustCatg: { type: 'integer' } },
    handle(input, caller) {
      const found = find(String(input.id), caller);
      // The adjustment must also lie on the contract the caller named, even if both contracts are
      // linked to them.
      if (!found || found.adjustment.contId !== String(input.contId)) {
        return fail(ResultCode.Refused, '未找到工期调整');
      }
      const { adjustment, contract } = found;
      // `adjustedDays` is worked out here and not stored: an old limit of 90 days with a delay of
      // 5 gives 95.
      return ok({
        id: adjustment.id,
        discription: adjustment.discription,
        houseAddress: contract.contractAddress,
        contNo: contract.contractNo,
        delayDays: adjustment.delayDays,
        cmplDateOld: adjustment.cmplDateOld,
        cmplDateNew: adjustment.cmplDateNew,
        timeLimitOld: adjustment.timeLimitOld,
        adjustedDays: adjustment.timeLimitOld + adjustment.delayDays,
        remark: adjustment.remark,
        flowState: adjustment.flowState,
        phoneNum: adjustment.phoneNum,
      });
    },
  });

  // Both answers share one handler and differ only in the state they set. `as const` keeps each
  // pair a tuple, so `path` and `next` have their own types.
  for (const [path, next] of [
    ['Site/CustAdoptSiteTimeLimitAdjust', Flow.Finished],
    ['Site/CustBackSiteTimeLimitAdjust', Flow.Backed],
  ] as const) {
    userEndpoint(app, context, {
      method: 'POST',
      path,
      shape: { id: Field.id },
      handle(input, caller) {
        const found = find(String(input.id), caller);
        if (!found) return fail(ResultCode.Refused, '未找到工期调整');
        const { adjustment } = found;
        // A linked contract is not enough to answer: the caller's phone number must be the one on
        // the adjustment.
        if (adjustment.phoneNum !== caller.user.phoneNumber)
          return fail(ResultCode.Refused, '您无权确认此工期调整');
        // Only an adjustment still in flow can be answered, so the first answer stands and a later
        // one, the opposite included, is refused.
        if (adjustment.flowState !== Flow.InFlow) return fail(ResultCode.Refused, '该工期调整已处理');
        // Changes the stored object itself, so the list and the detail show the new state at once.
        // Nothing is awaited between the check and this write, so two requests cannot both pass.
        adjustment.flowState = next;
        return ok(null, '操作成功');
      },
    });
  }
};
