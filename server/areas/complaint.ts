// Complaints about the staff of a site: the roles a complaint can name, filing one with its pictures,
// the customer's list and one complaint with the after-sales follow-ups.
import { contractAddressOf, linkedContracts } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { DemoUser } from '../fixtures/accounts.ts';
import {
  COMPLAINT_STATE_TEXT,
  ComplaintState,
  RECEIVED_TEXT,
  type DemoComplaint,
} from '../fixtures/complaints.ts';
import { AFTER_SALE_STAFF } from '../fixtures/rectifications.ts';
import { absoluteMediaUrls } from '../media/objectStore.ts';
import { UNKNOWN_PICTURE, uploadedPicturePaths } from '../media/storedPicture.ts';
import { Field, idList, type Shape } from '../validate.ts';

export const MAX_COMPLAINT_LENGTH = 2000;
/**
 * The handler applies this to the trimmed text, while the maximum sits in the request shape and so
 * measures the text as sent.
 */
export const MIN_COMPLAINT_LENGTH = 5;
/** The form offers 999 pictures. */
export const MAX_COMPLAINT_PICS = 999;
/** A site has a handful of roles. */
const MAX_COMPLAINT_STAFFS = 20;

export const ComplaintText = {
  tooShort: '内容至少5个字',
  noStaff: '请选择投诉人',
  unknownStaff: '投诉人员不存在',
  unknownContract: '未找到对应的合同',
  unknownComplaint: '未找到对应的投诉',
  unknownPicture: UNKNOWN_PICTURE,
} as const;

const addShape: Shape = {
  ContractId: Field.id,
  ComplaintStaffs: idList(MAX_COMPLAINT_STAFFS),
  ComplaintContent: { type: 'string', maxLength: MAX_COMPLAINT_LENGTH },
  ComplaintPics: { type: 'array', maxItems: MAX_COMPLAINT_PICS, items: { type: 'string', maxLength: 512 } },
};

export const complaintArea: Area = (app, context, options) => {
  // Read on each call instead of being captured once, so a handler works on what context.store
  // holds at that moment.
  const store = () => context.store.complaints;
  // Searches just the contracts linked to this user, so another customer's contract id gives
  // undefined, the same as an id that does not exist.
  const contractOf = (user: DemoUser, id: unknown) =>
    linkedContracts(context.store, user.userId).find((contract) => contract.contractID === String(id));

  // Shared by the list and the detail, so both show the same fields. Staff names come from the
  // contract's current roles, and an id without a role is dropped before the join: with ids A and
  // B and a role for A alone, the text is A's category with no stray separator.
  function summaryOf(complaint: DemoComplaint) {
    const roles = store().roles[complaint.contractID] ?? [];
    return {
      id: complaint.id,
      houseAddress: contractAddressOf(context.store, complaint.contractID),
      siteComplaintState: complaint.siteComplaintState,
      siteComplaintStateTxt: COMPLAINT_STATE_TEXT[complaint.siteComplaintState] ?? '',
      creTime: complaint.creTime,
      siteComplaintStaff: complaint.staffIds
        .map((id) => roles.find((role) => role.id === id)?.staffCategory ?? '')
        .filter((name) => name !== '')
        .join('、'),
      feedbackContent: complaint.feedbackContent,
    };
  }

  app.register(async (scope) => {
    absoluteMediaUrls(scope, options.mediaBaseUrl);

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'Complaint/GetSiteComplaintList',
      shape: {},
      // filter has already made a new array, so reverse leaves the stored order alone. New
      // complaints are pushed at the end, which puts the latest first here.
      handle: (_input, { user }) =>
        ok(
          store()
            .complaints.filter((complaint) => complaint.userId === user.userId)
            .reverse()
            .map(summaryOf),
        ),
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'Complaint/GetStaffCategoryForComplaint',
      shape: { ContractId: Field.id },
      handle(input, { user }) {
        const contract = contractOf(user, input.ContractId);
        if (!contract) return fail(ResultCode.ContractNotFound, ComplaintText.unknownContract);
        // A contract without roles gets an empty list, not a failure. No complaint can be filed on
        // it then, as AddSiteComplaint checks the ids against the same roles.
        return ok(store().roles[contract.contractID] ?? []);
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'Complaint/AddSiteComplaint',
      shape: addShape,
      handle(input, { user }) {
        // Trimmed before it is measured, so four letters padded with spaces count as 4 and are
        // refused. The trimmed text is also what gets stored.
        const content = String(input.ComplaintContent).trim();
        if (content.length < MIN_COMPLAINT_LENGTH) return fail(ResultCode.Refused, ComplaintText.tooShort);
        const contract = contractOf(user, input.ContractId);
        if (!contract) return fail(ResultCode.ContractNotFound, ComplaintText.unknownContract);
        // Ids may arrive as numbers or strings, so they become strings before the Set removes
        // repeats: [7, '7'] gives ['7'].
        const staffIds = [...new Set((input.ComplaintStaffs as (string | number)[]).map(String))];
        if (staffIds.length === 0) return fail(ResultCode.Refused, ComplaintText.noStaff);
        const roles = store().roles[contract.contractID] ?? [];
        // One id outside this contract's roles refuses the whole complaint; nothing is filed for
        // the ids that do match.
        if (staffIds.some((id) => !roles.some((role) => role.id === id)))
          return fail(ResultCode.Refused, ComplaintText.unknownStaff);
        const pics = uploadedPicturePaths(
          context,
          user.userId,
          input.ComplaintPics as string[],
          options.mediaBaseUrl(),
        );
        if (!pics) return fail(ResultCode.Refused, ComplaintText.unknownPicture);
        // The complaint number is taken after all the refusals above, so a refused request uses
        // none up.
        const fixtures = store();
        // Whole seconds from a millisecond clock: 1_700_000_000_999 gives 1_700_000_000. The
        // complaint and its first follow-up share the value.
        const creTime = Math.floor(context.clock.now() / 1000);
        fixtures.complaints.push({
          id: `CP${fixtures.nextNumber++}`,
          userId: user.userId,
          contractID: contract.contractID,
          staffIds,
          feedbackContent: content,
          feedbackPics: pics,
          siteComplaintState: ComplaintState.Open,
          creTime,
          // The desk's receipt, so the customer sees at once that the complaint arrived.
          follows: [
            {
              ...AFTER_SALE_STAFF,
              dynamicCreTime: creTime,
              dynamicContent: RECEIVED_TEXT,
              dynamicAttachInfos: [],
            },
          ],
        });
        return ok(null);
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'Complaint/GetSiteComplaintDetail',
      shape: { keyId: Field.id },
      handle(input, { user }) {
        // Owner and id must match in the same entry, so another customer's complaint is answered
        // as unknown.
        const complaint = store().complaints.find(
          (entry) => entry.userId === user.userId && entry.id === String(input.keyId),
        );
        if (!complaint) return fail(ResultCode.Refused, ComplaintText.unknownComplaint);
        return ok({
          ...summaryOf(complaint),
          feedbackPics: complaint.feedbackPics.map((url) => ({ url })),
          svcAfterSaleFollows: complaint.follows.map((entry) => ({ ...entry, contAddress: '' })),
        });
      },
    });
  });
};
