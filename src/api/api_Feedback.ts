// Requests of the feedback area: the customer's opinions and suggestions about a site, and their answers.
import { createApiClient } from '../request';
import type { SiteDynamic } from '../common/siteDynamic';
import { postCustomConfig, type Answer } from './answer';

export interface NewFeedback {
  FeedbackContent: string;
  /** Stored paths of the uploaded pictures. */
  FeedbackPics: string[];
  /** The app's version name. */
  AppVersion: string;
  ContId: string | number;
}

/** Sends an opinion; the answer carries nothing to read. */
export function addFeedback(feedback: NewFeedback): Answer {
  return createApiClient().post('Feedback/AddSiteFeedback', { data: { ...feedback } });
}

/** One sent opinion as the record list shows it. */
export interface FeedbackSummary {
  id: string | number;
  houseAddress: string;
  siteFeedbackStateTxt: string;
  /** Seconds since 1970. */
  creTime: number | string;
  feedbackContent: string;
}

/** A picture of a feedback record: its URL, or a record holding it. */
export type FeedbackPicture = string | { url: string };

export interface FeedbackDetail extends FeedbackSummary {
  feedbackPics?: FeedbackPicture[] | null;
  /** The after-sales staff's answers, in the fields of a site dynamic. */
  svcAfterSaleFollows?: SiteDynamic[] | null;
}

/** The customer's opinions; `customConfig` has the pipeline hand the envelope over as it came. */
export function GetSiteFeedbackList(): Answer<FeedbackSummary[]> {
  return postCustomConfig('/Feedback/GetSiteFeedbackList');
}

/** One opinion with its pictures and the answers to it. */
export function getFeedbackDetails(body: { keyId: string }): Answer<FeedbackDetail> {
  return createApiClient().post('Feedback/GetSiteFeedbackDetail', { data: body });
}
