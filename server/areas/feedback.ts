// Feedback on the customer's sites: the opinions a customer sends, their list and their answers.
import { contractAddressOf, linkedContracts } from '../accounts.ts';
import type { Area } from '../area.ts';
import { userEndpoint } from '../endpoint.ts';
import { fail, ok, ResultCode } from '../envelope.ts';
import { FeedbackState, type DemoFeedback } from '../fixtures/feedback.ts';
import { absoluteMediaUrls } from '../media/objectStore.ts';
import { UNKNOWN_PICTURE, uploadedPicturePaths } from '../media/storedPicture.ts';
import { Field, type Shape } from '../validate.ts';

/** As many characters as the form's text area takes. */
export const MAX_FEEDBACK_LENGTH = 2000;
/**
 * Compared with the trimmed text's `length`, which counts UTF-16 units: a common Chinese character
 * counts one, most emoji two. It is checked in the handler so that a short text gets a message for
 * the customer instead of a 400.
 */
export const MIN_FEEDBACK_LENGTH = 5;
/** The opinion form holds three pictures. */
export const MAX_FEEDBACK_PICS = 3;

/**
 * The tests compare against these same constants, so a reworded message needs changing only here.
 */
export const FeedbackText = {
  tooShort: '内容至少5个字',
  unknownContract: '未找到对应的合同',
  unknownPicture: UNKNOWN_PICTURE,
  unknownFeedback: '未找到该反馈',
} as const;

const feedbackShape: Shape = {
  FeedbackContent: { type: 'string', maxLength: MAX_FEEDBACK_LENGTH },
  FeedbackPics: { type: 'array', maxItems: MAX_FEEDBACK_PICS, items: { type: 'string', maxLength: 512 } },
  AppVersion: Field.label,
  ContId: Field.id,
};

/**
 * The handlers read `context.store` on each request instead of keeping a reference, so they follow
 * the store when a reset swaps it.
 */
export const feedbackArea: Area = (app, context, options) => {
  const addressOf = (contractID: string) => contractAddressOf(context.store, contractID);

  // The fields shared by the list and the details. The user id, contract id and app version stay
  // on the server.
  const summary = (opinion: DemoFeedback) => ({
    id: opinion.id,
    houseAddress: addressOf(opinion.contractID),
    siteFeedbackStateTxt: opinion.stateTxt,
    creTime: opinion.creTime,
    feedbackContent: opinion.feedbackContent,
  });

  // The scope keeps the media URL handling added on the next line to these three routes.
  app.register(async (scope) => {
    absoluteMediaUrls(scope, options.mediaBaseUrl);

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'Feedback/AddSiteFeedback',
      shape: feedbackShape,
      // Checks text, then contract, then pictures, and answers the first failure. The push comes
      // last, so a refused opinion leaves the store unchanged.
      handle(input, { user }) {
        const content = String(input.FeedbackContent).trim();
        if (content.length < MIN_FEEDBACK_LENGTH) return fail(ResultCode.Refused, FeedbackText.tooShort);
        const contractID = String(input.ContId);
        // Only contracts linked to the signed-in user count; another customer's contract gets the
        // same answer as one that does not exist.
        if (
          !linkedContracts(context.store, user.userId).some((contract) => contract.contractID === contractID)
        ) {
          return fail(ResultCode.ContractNotFound, FeedbackText.unknownContract);
        }
        const pics = uploadedPicturePaths(
          context,
          user.userId,
          input.FeedbackPics as string[],
          options.mediaBaseUrl(),
        );
        // One unacceptable picture refuses the whole opinion. An opinion without pictures passes,
        // since an empty array is truthy.
        if (!pics) return fail(ResultCode.Refused, FeedbackText.unknownPicture);
        const opinions = context.store.feedback.opinions;
        // The id follows from the number stored: with three opinions the next is F4. It stays
        // unique as long as opinions are only appended. `creTime` is in whole seconds, while the
        // clock counts milliseconds.
        opinions.push({
          id: `F${opinions.length + 1}`,
          userId: user.userId,
          contractID,
          feedbackContent: content,
          feedbackPics: pics,
          appVersion: String(input.AppVersion),
          creTime: Math.floor(context.clock.now() / 1000),
          stateTxt: FeedbackState.waiting,
          follows: [],
        });
        return ok(null);
      },
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'Feedback/GetSiteFeedbackList',
      shape: {},
      // `filter` returns a new array, so the sort does not reorder the store. Opinions created in
      // the same second keep the order in which they were stored.
      handle: (_input, { user }) =>
        ok(
          context.store.feedback.opinions
            .filter((opinion) => opinion.userId === user.userId)
            .sort((a, b) => b.creTime - a.creTime)
            .map(summary),
        ),
    });

    userEndpoint(scope, context, {
      method: 'POST',
      path: 'Feedback/GetSiteFeedbackDetail',
      shape: { keyId: Field.id },
      handle(input, { user }) {
        // Another customer's opinion is answered as missing, not as forbidden: its id tells nothing.
        const opinion = context.store.feedback.opinions.find(
          (candidate) => candidate.id === String(input.keyId) && candidate.userId === user.userId,
        );
        if (!opinion) return fail(ResultCode.Refused, FeedbackText.unknownFeedback);
        // Pictures and answers go out as stored paths here; the scope's media handling makes them
        // absolute.
        return ok({
          ...summary(opinion),
          feedbackPics: opinion.feedbackPics,
          svcAfterSaleFollows: opinion.follows,
        });
      },
    });
  });
};
