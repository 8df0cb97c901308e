// Requests of the feedback area: the customer's opinions and suggestions about a site.
import { createApiClient } from '../request';
import type { Answer } from './answer';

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
