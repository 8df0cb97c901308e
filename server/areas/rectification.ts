// Rectification and repair requests: the customer's list of each type, the projects a rectification can
// name, filing a request with its pictures, and the staff's progress entries or cancel reasons.
import { linkedContracts } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { DemoContract, DemoUser } from '../fixtures/accounts.ts';
import {
  RECTIFY_STATUS_TEXT,
  RectifyStatus,
  type DemoRectifyApply,
  type RectifyType,
} from '../fixtures/rectifications.ts';
import { absoluteMediaUrls } from '../media/objectStore.ts';
import { UNKNOWN_PICTURE, uploadedPicturePaths } from '../media/storedPicture.ts';
import { pageOf, pagingRule } from '../paging.ts';
import { Field, idList, type Shape } from '../validate.ts';

export const MAX_DESCRIPTION_LENGTH = 2000;
/**
 * Measured after trimming, unlike the maximum, which the shape checks on the text as sent: four
 * letters with two spaces on each side are 8 characters but count as 4 and are refused.
 */
export const MIN_DESCRIPTION_LENGTH = 5;
/** The request form holds 99 pictures. */
export const MAX_RECTIFY_PICS = 99;

export const RectifyText = {
  tooShort: '内容至少5个字',
  unknownContract: '未找到对应的合同',
  unknownProject: '请选择整改项目',
  noPicture: '请上传问题图片',
  unknownRequest: '未找到对应的申请',
  unknownPicture: UNKNOWN_PICTURE,
} as const;

/**
 * 1 is a repair and 2 a rectification; only the second must name a project and carry a picture.
 */
const TYPE_RULE = { type: 'integer', oneOf: [1, 2] } as const;

const listShape: Shape = {
  RectifyTypes: { type: 'array', minItems: 1, maxItems: 2, items: TYPE_RULE },
  Paging: pagingRule,
  ProjectIdList: idList(20),
};

/**
 * The shape serves both types, so it lets an empty project and an empty picture list through; the
 * handler asks for them when the type is 2.
 */
const addShape: Shape = {
  ContractId: Field.id,
  // Empty for a repair.
  ContractProjectId: { type: 'string', maxLength: Field.id.maxLength },
  Description: { type: 'string', maxLength: MAX_DESCRIPTION_LENGTH },
  RectifyPics: { type: 'array', maxItems: MAX_RECTIFY_PICS, items: { type: 'string', maxLength: 512 } },
  RectifyType: TYPE_RULE,
};

const progressShape: Shape = { ContractId: Field.id, SrcID: Field.id };

/** "YYYY-MM-DD HH:mm" in China's time, as the seeded requests' dates are written. */
function applyDateOf(ms: number): string {
  // Shifts the time by eight hours and then reads it as UTC, so the result does not depend on the
  // server's own time zone: 20:30 UTC becomes 04:30 on the next day.
  const local = new Date(ms + 8 * 60 * 60 * 1000).toISOString();
  // Takes the date and the "HH:mm" part around the "T"; seconds are cut off, not rounded.
  return `${local.slice(0, 10)} ${local.slice(11, 16)}`;
}

/**
 * Builds one list row. The contract may be undefined when the customer is no longer linked to it;
 * the request is still listed, with an empty address. The status text depends on the type as well
 * as the status, and is empty for a pair without one.
 */
function answerOf(request: DemoRectifyApply, contract: DemoContract | undefined) {
  return {
    id: request.id,
    contractId: request.contractID,
    contractAddress: contract?.contractAddress ?? '',
    contactProjectName: request.contactProjectName,
    rectifyStatus: request.rectifyStatus,
    rectifyStatusTxt: RECTIFY_STATUS_TEXT[request.rectifyType][request.rectifyStatus] ?? '',
    evaluateStatus: request.evaluateStatus,
    applyDate: request.applyDate,
    description: request.description,
    rectifyPics: request.rectifyPics,
  };
}

export const rectificationArea: Area = (app, context, options) => {
  // Read anew at each call, so handlers work on the store the context holds at that moment, not
  // the one present at registration.
  const store = () => context.store.rectifications;
  // Searches only the contracts linked to the user, so an id of someone else's contract gives
  // undefined, like one that does not exist. Ids may come as numbers, hence the conversion to text
  // before comparing.
  const contractOf = (user: DemoUser, id: unknown) =>
    linkedContracts(context.store, user.userId).find((contract) => contract.contractID === String(id));
  /** The customer's own request, and only on the contract it belongs to. */
  const ownRequest = (user: DemoUser, id: unknown, contractId?: unknown) =>
    store().requests.find(
      (request) =>
        request.userId === user.userId &&
        request.id === String(id) &&
        (contractId === undefined || request.contractID === String(contractId)),
    );

  // Fastify keeps hooks added inside a registered scope to that scope's routes, so the media
  // address setup does not reach other areas.
  app.register(async (scope) => {
    absoluteMediaUrls(scope, options.mediaBaseUrl);

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'RectifyApply/GetSiteRectifyApplyList',
      shape: listShape,
      handle(input, { user }) {
        const types = input.RectifyTypes as number[];
        // Stored project ids are text, so a number 12 in the request has to become "12" to match.
        const projects = (input.ProjectIdList as (string | number)[]).map(String);
        const { StartIndex, PageSize } = input.Paging as { StartIndex: number; PageSize: number };
        const contracts = linkedContracts(context.store, user.userId);
        // Requests are appended as they are filed, so reversing puts the newest first. The filter
        // has already made a new array, which leaves the stored order alone. An empty project list
        // means no filter by project.
        const mine = store()
          .requests.filter(
            (request) =>
              request.userId === user.userId &&
              types.includes(request.rectifyType) &&
              (projects.length === 0 || projects.includes(request.contactProjectId)),
          )
          .reverse();
        return ok({
          svcSiteRectifyApplyMobileList: pageOf(mine, StartIndex, PageSize).map((request) =>
            answerOf(
              request,
              contracts.find((contract) => contract.contractID === request.contractID),
            ),
          ),
          // A customer without a linked site has nothing to file a request on.
          isCanAdd: contracts.length > 0,
        });
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'RectifyApply/GetRectifyProjectList',
      shape: { ContractId: Field.id, Type: { type: 'integer' } },
      handle(input, { user }) {
        const contract = contractOf(user, input.ContractId);
        if (!contract) return fail(ResultCode.ContractNotFound, RectifyText.unknownContract);
        // A linked contract without projects answers with an empty list, not a refusal.
        return ok(store().projects[contract.contractID] ?? []);
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'RectifyApply/AddSiteRectifyApply',
      shape: addShape,
      // Checks run from the description to the contract, project and pictures, and the first
      // failure decides the message. Nothing is stored until all have passed, so a refused request
      // leaves no trace in the list and uses up no number.
      handle(input, { user }) {
        const type = input.RectifyType as RectifyType;
        const description = String(input.Description).trim();
        if (description.length < MIN_DESCRIPTION_LENGTH)
          return fail(ResultCode.Refused, RectifyText.tooShort);
        const contract = contractOf(user, input.ContractId);
        if (!contract) return fail(ResultCode.ContractNotFound, RectifyText.unknownContract);
        // Looked up among this contract's projects only, so a project of another contract is
        // refused. A repair ignores any project id it was sent and is stored with empty project
        // fields.
        const project =
          type === 2
            ? (store().projects[contract.contractID] ?? []).find(
                (entry) => entry.projectId === input.ContractProjectId,
              )
            : undefined;
        if (type === 2 && !project) return fail(ResultCode.Refused, RectifyText.unknownProject);
        const pics = uploadedPicturePaths(
          context,
          user.userId,
          input.RectifyPics as string[],
          options.mediaBaseUrl(),
        );
        // One missing result refuses the whole request. An empty list counts as true here and
        // passes on to the next check, which stops a rectification but lets a repair through
        // without pictures.
        if (!pics) return fail(ResultCode.Refused, RectifyText.unknownPicture);
        if (type === 2 && pics.length === 0) return fail(ResultCode.Refused, RectifyText.noPicture);
        const fixtures = store();
        // The number is taken and then advanced: at 7 this request becomes "RA7" and the next one
        // gets 8.
        fixtures.requests.push({
          id: `RA${fixtures.nextNumber++}`,
          userId: user.userId,
          contractID: contract.contractID,
          rectifyType: type,
          contactProjectId: project?.projectId ?? '',
          contactProjectName: project?.projectName ?? '',
          rectifyStatus: RectifyStatus.Open,
          evaluateStatus: 0,
          applyDate: applyDateOf(context.clock.now()),
          description,
          rectifyPics: pics,
          follows: [],
          cancelReasons: [],
        });
        // The new id is not returned; the client finds the request at the head of its list.
        return ok(null);
      },
    });

    // Both progress lists share one handler and differ in the request type they accept, which is
    // derived from the path. Each pass has its own `type`, so each handler keeps the right one.
    for (const path of ['SiteDynamics/GetSiteRectifyDynamicList', 'SiteDynamics/GetAfterSaleFollowList']) {
      const type: RectifyType = path.endsWith('AfterSaleFollowList') ? 1 : 2;
      userEndpoint(scope, context, {
        method: 'POST',
        path,
        shape: progressShape,
        handle(input, { user }) {
          const request = ownRequest(user, input.SrcID, input.ContractId);
          // A request of the other type answers as unknown, even though it is the customer's own.
          if (!request || request.rectifyType !== type)
            return fail(ResultCode.Refused, RectifyText.unknownRequest);
          // Copies each entry before adding the two empty fields, so the stored entries stay as
          // they are.
          return ok(request.follows.map((entry) => ({ ...entry, contAddress: '', projectName: '' })));
        },
      });
    }

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'RectifyApply/GetCancelReason',
      shape: { Id: Field.id },
      handle(input, { user }) {
        // No contract is named here, so the lookup matches on user and request id alone. A request
        // without cancel reasons then answers with an empty list.
        const request = ownRequest(user, input.Id);
        if (!request) return fail(ResultCode.Refused, RectifyText.unknownRequest);
        return ok(request.cancelReasons.map((entry) => ({ ...entry, contAddress: '', projectName: '' })));
      },
    });
  });
};
