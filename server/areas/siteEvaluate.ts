// Evaluations: the evaluation centre's lists, the evaluation of a repair, rectification or finished site
// with its objects and pictures, what was evaluated, and the service evaluations of the staff that wait
// for the customer (the start-up prompt and the staff-service form).
import { contractAddressOf } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import type { AwaitingEvaluation, EvaluateContent } from '../fixtures/evaluations.ts';
import { absoluteMediaUrls } from '../media/objectStore.ts';
import { UNKNOWN_PICTURE, uploadedPicturePaths } from '../media/storedPicture.ts';
import { pageAsAsked, type Paging } from '../paging.ts';
import { Field, idList, type Shape } from '../validate.ts';

/**
 * The app reads the waiting staff as `awaitingEvaluates`. The group's contentId and its postponed
 * mark stay on the server.
 */
function groupView(group: AwaitingEvaluation) {
  return { contID: group.contID, prompt: group.prompt, awaitingEvaluates: group.persons };
}

/**
 * Answers requests that carry a user id different from the signed-in one.
 */
const notOwnAccount = () => fail(ResultCode.Refused, '不能操作其他用户的评价');

/** More sites, and more staff on one site, than a customer evaluates at once. */
const MAX_EVALUATED_SITES = 50;
const MAX_EVALUATED_PERSONS = 20;
/** The evaluation forms' own limit of a text. */
const MAX_SUGGESTION_LENGTH = 2000;
/**
 * Counted on the trimmed text, so it is checked in the handler and not in the shape; the customer
 * then gets the `tooShort` message.
 */
const MIN_EVALUATION_LENGTH = 5;
/** The evaluation form holds nine pictures. */
const MAX_EVALUATION_PICS = 9;
/** More objects than one evaluation asks about. */
const MAX_EVALUATED_OBJECTS = 20;
const MAX_PAGE_SIZE = 100;

/**
 * Has the same two levels the request shapes accept. Any other value finds no text here, so a
 * reader must supply a fallback, as `detail` does with an empty string.
 */
const Satisfaction: Readonly<Record<number, string>> = { 1: '满意', 3: '不满意' };

export const EvaluateText = {
  unknownContent: '未找到该评价',
  alreadyEvaluated: '该评价已完成，无需重复评价',
  objectsMissing: '请选择评价满意度',
  tooShort: '内容至少5个字',
  unknownPicture: UNKNOWN_PICTURE,
} as const;

/**
 * EvaluateStatus 0 asks for all evaluations; 1 and 2 are compared with the stored status, where 2
 * means evaluated.
 */
const contentListShape: Shape = {
  EvaluateStatus: { type: 'integer', oneOf: [0, 1, 2] },
  Paging: {
    type: 'object',
    fields: {
      StartIndex: { type: 'integer', max: 10_000 },
      PageSize: { type: 'integer', max: MAX_PAGE_SIZE },
      IsPaging: { type: 'boolean' },
    },
  },
};

/**
 * Checks form and sizes only. Whether the objects belong to the evaluation, the text is long
 * enough and the pictures were uploaded needs the store or the trimmed text, so the handler checks
 * those.
 */
const completeShape: Shape = {
  EvaluateCategory: { type: 'integer', oneOf: [1, 2, 3] },
  EvaluateContent: { type: 'string', maxLength: MAX_SUGGESTION_LENGTH },
  EvaluatePics: {
    type: 'array',
    maxItems: MAX_EVALUATION_PICS,
    items: { type: 'string', maxLength: 512 },
  },
  EvaluateObjectResult: {
    type: 'array',
    minItems: 1,
    maxItems: MAX_EVALUATED_OBJECTS,
    items: {
      type: 'object',
      fields: { ObjectCategory: { type: 'integer' }, EvaluateResult: { type: 'integer', oneOf: [1, 3] } },
    },
  },
  SourceId: Field.id,
  ContentId: { ...Field.id, optional: true, nullable: true },
};

/**
 * One entry of EvaluateObjectResult after the shape check; the handler casts to it, so it must
 * stay in step with `completeShape`.
 */
interface ObjectResult {
  ObjectCategory: number;
  EvaluateResult: number;
}

const serviceEvaluationShape: Shape = {
  evaluationContInfo: {
    type: 'array',
    minItems: 1,
    maxItems: MAX_EVALUATED_SITES,
    items: {
      type: 'object',
      fields: {
        contId: Field.id,
        evaluationInfo: {
          type: 'array',
          minItems: 1,
          maxItems: MAX_EVALUATED_PERSONS,
          items: {
            type: 'object',
            fields: {
              stfPosId: Field.id,
              personCatg: { type: 'integer' },
              suggestion: { type: 'string', maxLength: MAX_SUGGESTION_LENGTH },
              satisfactionLevel: { type: 'integer', oneOf: [1, 3] },
              sourceId: Field.id,
            },
          },
        },
      },
    },
  },
};

/**
 * The part of a checked entry that the handler reads. Ids may arrive as strings or numbers and are
 * turned into strings before they are compared with the store.
 */
interface ServiceEvaluationEntry {
  contId: string | number;
  evaluationInfo: { sourceId: string | number; satisfactionLevel: number }[];
}

/**
 * Serves two linked kinds of record. `contents` holds the evaluations themselves, open or done,
 * while `awaiting` holds groups of staff still to be evaluated, tied to a content by contentId.
 * Completing a content writes to it directly; answering for staff shrinks the group and closes its
 * content once nobody is left. Lookups go through `groupsOf` and `contentsOf`, which keep a
 * customer to their own records.
 */
export const siteEvaluateArea: Area = (app, context, options) => {
  // Reads `awaiting` from the store at the time of the call, because the staff evaluation below
  // replaces that array. The groups returned are the stored objects, so changing one changes the
  // store.
  const groupsOf = (userId: string) =>
    context.store.evaluations.awaiting.filter((group) => group.userId === userId);
  // `filter` gives a new array, which lets the list endpoint sort its result without reordering
  // the store.
  const contentsOf = (userId: string) =>
    context.store.evaluations.contents.filter((content) => content.userId === userId);
  const addressOf = (contractID: string) => contractAddressOf(context.store, contractID);

  const summary = (content: EvaluateContent) => ({
    contentId: content.contentId,
    sourceId: content.sourceId,
    evaluateCategory: content.evaluateCategory,
    evaluateStatus: content.evaluateStatus,
    address: addressOf(content.contractID),
    evaluateTime: content.evaluateTime,
    projectName: content.projectName,
    evaluatedCatg: content.evaluatedCatg,
  });

  // Pictures and results are null until the status is 2, so an open evaluation shows no
  // half-filled result, such as staff levels already stored while colleagues still wait.
  const detail = (content: EvaluateContent) => ({
    contentId: content.contentId,
    evaluateCategory: content.evaluateCategory,
    evaluateStatus: content.evaluateStatus,
    evaluatedPerson: content.evaluatedPerson,
    evaluateContent: content.evaluateContent,
    contentPics: content.evaluateStatus === 2 ? content.contentPics : null,
    evaluateObjectResults:
      content.evaluateStatus === 2
        ? content.objects.map((object) => ({
            evaluateObjectTxt: object.objectCategoryTxt,
            evaluateResultTxt: Satisfaction[object.result ?? 0] ?? '',
          }))
        : null,
  });

  /** Marks a service evaluation evaluated once none of its staff waits any more. */
  function closeServiceContent(
    group: AwaitingEvaluation,
    answered: { label: string; level: number }[],
  ): void {
    // A group whose content does not exist is passed over; its staff have still been answered for.
    const content = context.store.evaluations.contents.find((c) => c.contentId === group.contentId);
    if (!content) return;
    // The numbers continue after the objects already there. The length is read before anything is
    // pushed: with 2 objects stored and 2 answers, the new ones get 3 and 4.
    content.objects.push(
      ...answered.map((entry, index) => ({
        objectCategory: content.objects.length + index + 1,
        objectCategoryTxt: `${entry.label}服务评价`,
        result: entry.level,
      })),
    );
    // With staff still waiting, the answers are kept but the content stays open for a later
    // request. The caller must have removed the answered persons from the group before this runs.
    if (group.persons.length > 0) return;
    content.evaluateStatus = 2;
    // The clock gives milliseconds; evaluation times are stored in whole seconds.
    content.evaluateTime = Math.floor(context.clock.now() / 1000);
  }

  app.register(async (scope) => {
    // Given this scope and not `app`, and placed before the endpoints whose answers carry
    // pictures.
    absoluteMediaUrls(scope, options.mediaBaseUrl);

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'SiteEvaluate/GetEvaluateContentList',
      shape: contentListShape,
      handle(input, { user }) {
        const paging = input.Paging as Paging;
        const status = input.EvaluateStatus as number;
        // Filters and sorts before paging, so a page is cut from the whole list with the latest
        // evaluateTime first.
        const rows = contentsOf(user.userId)
          .filter((content) => status === 0 || content.evaluateStatus === status)
          .sort((a, b) => b.evaluateTime - a.evaluateTime)
          .map(summary);
        return ok(pageAsAsked(rows, paging));
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'SiteEvaluate/GetEvaluateObjectList',
      shape: { EvaluateCategory: { type: 'integer', oneOf: [1, 2, 3] }, SourceId: Field.id },
      handle(input, { user }) {
        // A source is looked up together with its category. SourceId may come as a number, hence
        // the conversion before the strict comparison.
        const content = contentsOf(user.userId).find(
          (c) => c.sourceId === String(input.SourceId) && c.evaluateCategory === input.EvaluateCategory,
        );
        // An unknown source gives an empty list, not a failure. Results already given are left
        // out, since this list feeds a form still to be filled in.
        return ok(
          (content?.objects ?? []).map(({ objectCategory, objectCategoryTxt }) => ({
            objectCategory,
            objectCategoryTxt,
          })),
        );
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'SiteEvaluate/CompleteEvaluate',
      shape: completeShape,
      handle(input, { user }) {
        // `== null` covers both a missing and a null ContentId. Source and category then decide
        // alone; with an id given, it has to match as well.
        const contentId = input.ContentId == null ? undefined : String(input.ContentId);
        const content = contentsOf(user.userId).find(
          (c) =>
            c.evaluateCategory === input.EvaluateCategory &&
            c.sourceId === String(input.SourceId) &&
            (contentId === undefined || c.contentId === contentId),
        );
        if (!content) return fail(ResultCode.Refused, EvaluateText.unknownContent);
        // A finished evaluation cannot be overwritten by sending the form again.
        if (content.evaluateStatus === 2) return fail(ResultCode.Refused, EvaluateText.alreadyEvaluated);
        // Blanks around the text do not count: "  abcd  " has 8 characters but only 4 after
        // trimming, and is refused.
        const text = String(input.EvaluateContent).trim();
        if (text.length < MIN_EVALUATION_LENGTH) return fail(ResultCode.Refused, EvaluateText.tooShort);
        const results = input.EvaluateObjectResult as ObjectResult[];
        const resultOf = (category: number) => results.find((r) => r.ObjectCategory === category);
        // Equal lengths and a result for every object together rule out missing, extra and
        // repeated entries. For objects 1 and 2, results for 1 and 1 have the right length, but
        // object 2 finds none and the request is refused.
        if (
          results.length !== content.objects.length ||
          content.objects.some((object) => !resultOf(object.objectCategory))
        ) {
          return fail(ResultCode.Refused, EvaluateText.objectsMissing);
        }
        const pics = uploadedPicturePaths(
          context,
          user.userId,
          input.EvaluatePics as string[],
          options.mediaBaseUrl(),
        );
        // The last check. Nothing has been written to the evaluation up to here, so a refusal at
        // any step leaves it as it was.
        if (!pics) return fail(ResultCode.Refused, EvaluateText.unknownPicture);
        // The `!` rests on the check above that each object has a result.
        for (const object of content.objects) object.result = resultOf(object.objectCategory)!.EvaluateResult;
        content.evaluateContent = text;
        content.contentPics = pics;
        content.evaluateStatus = 2;
        content.evaluateTime = Math.floor(context.clock.now() / 1000);
        // A repair's or a rectification's own record says it was evaluated too, so its list and detail
        // stop offering the form.
        if (content.evaluateCategory === 1 || content.evaluateCategory === 2) {
          // Requires the same customer as well as the same id. If there is no such record, the
          // evaluation still completes.
          const request = context.store.rectifications.requests.find(
            (entry) => entry.id === content.sourceId && entry.userId === user.userId,
          );
          if (request) request.evaluateStatus = 2;
        }
        return ok(null);
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'SiteEvaluate/GetEvaluateContentDetail',
      shape: { ContentId: Field.id },
      handle(input, { user }) {
        const content = contentsOf(user.userId).find((c) => c.contentId === String(input.ContentId));
        // An id that is unknown or belongs to another customer is refused with the same message,
        // unlike the lookup by source below, which answers null.
        return content ? ok(detail(content)) : fail(ResultCode.Refused, EvaluateText.unknownContent);
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'SiteEvaluate/GetEvaluateContentDetailBySourceId',
      shape: { SourceId: Field.id },
      handle(input, { user }) {
        // Null while nothing of that source waits or was evaluated (a site not finished yet).
        const content = contentsOf(user.userId).find((c) => c.sourceId === String(input.SourceId));
        return ok(content ? detail(content) : null);
      },
    });
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'SiteEvaluate/GetAwaitingEvaluateByUserId',
    shape: { id: Field.id },
    handle(input, { user }) {
      // The user id in the request has to be the signed-in one. It selects nothing itself, as the
      // groups are read by the token's user.
      if (String(input.id) !== user.userId) return notOwnAccount();
      return ok(
        groupsOf(user.userId)
          .filter((group) => !group.postponed)
          .map(groupView),
      );
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'SiteEvaluate/SelectAwaitingEvaluateById',
    shape: { id: Field.id },
    // Here `id` is a content's id, not a user's. Postponed groups are included, so a customer who
    // put off the prompt can still open the form; an unknown id gives an empty list.
    handle: (input, { user }) =>
      ok(
        groupsOf(user.userId)
          .filter((group) => group.contentId === String(input.id))
          .map(groupView),
      ),
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'SiteEvaluate/CancelAwaitingEvaluate',
    shape: { UserId: Field.id, ContIDs: idList(MAX_EVALUATED_SITES) },
    handle(input, { user }) {
      if (String(input.UserId) !== user.userId) return notOwnAccount();
      const contracts = (input.ContIDs as (string | number)[]).map(String);
      // Postponing hides a group from the prompt but keeps its staff waiting. Contracts without a
      // group of this customer are ignored.
      for (const group of groupsOf(user.userId)) if (contracts.includes(group.contID)) group.postponed = true;
      return ok(null);
    },
  });

  userEndpoint(app, context, {
    method: 'POST',
    path: 'SiteEvaluate/SyncVelmoraCustEvaluation',
    shape: serviceEvaluationShape,
    handle(input, { user }) {
      const entries = input.evaluationContInfo as ServiceEvaluationEntry[];
      const groups = groupsOf(user.userId);
      // Flattens the sites into one answer per person, each with its group. A contract without a
      // waiting group leaves `group` undefined, which the check below refuses.
      const answered = entries.flatMap((entry) => {
        const group = groups.find((candidate) => candidate.contID === String(entry.contId));
        return entry.evaluationInfo.map((info) => ({
          group,
          personId: String(info.sourceId),
          level: info.satisfactionLevel,
        }));
      });
      // The same person twice, even under two sites, makes the set smaller than the list: ids P1,
      // P2, P1 give 2 against 3. Without this, the second answer would look for somebody already
      // removed.
      const twice = new Set(answered.map(({ personId }) => personId)).size !== answered.length;
      // One person who is not waiting refuses the whole request, before any group is changed.
      if (
        twice ||
        answered.some(({ group, personId }) => !group?.persons.some((person) => person.id === personId))
      ) {
        return fail(ResultCode.Refused, '没有找到待评价的服务人员');
      }
      // Collects the answers per group, so that two entries for the same contract are closed
      // together.
      const byGroup = new Map<AwaitingEvaluation, { label: string; level: number }[]>();
      for (const { group, personId, level } of answered) {
        // The label has to be read before the person is removed from the group two lines on. Both
        // `!` rest on the check above.
        const person = group!.persons.find((p) => p.id === personId)!;
        byGroup.set(group!, [...(byGroup.get(group!) ?? []), { label: person.personCatgTxt, level }]);
        group!.persons = group!.persons.filter((p) => p.id !== personId);
      }
      // Runs after all persons are removed, so a group counts as finished only when this request
      // and earlier ones cover all its staff.
      for (const [group, entries] of byGroup) closeServiceContent(group, entries);
      // Drops the groups with nobody left; otherwise the start-up prompt would show sites without
      // staff.
      context.store.evaluations.awaiting = context.store.evaluations.awaiting.filter(
        (group) => group.persons.length > 0,
      );
      return ok(null, '评价成功');
    },
  });
};
