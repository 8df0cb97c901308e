// What the feedback forms share about their text and their submit button.

/**
 * Emoji and the symbol blocks a keyboard's emoji panel offers. Without the `u` flag on purpose: the
 * supplementary-plane emoji are matched by their UTF-16 halves. A selector and a joiner after one go
 * with it, so a joined sequence leaves no invisible joiner behind.
 */
const EMOJI =
  /[\uD83C\uD83D\uD83E][\uDC00-\uDFFF](?:\uFE0F\u200D?|\u200D)?|[0-9*#]\uFE0F\u20E3|[0-9#]\u20E3|[\u203C-\u3299]\uFE0F\u200D?|[\u2122-\u2B55]|[\u303D\u3030\u00A9\u00AE]/g;

export const NO_EMOJI = '不能输入表情符';

/** The text without emoji, and whether any were there. */
export function stripEmoji(text: string): { text: string; found: boolean } {
  const cleaned = text.replace(EMOJI, '');
  return { text: cleaned, found: cleaned !== text };
}

/** A submit button is enabled (and drawn dark) exactly when the form is complete and nothing is in flight. */
export function submitEnabled(complete: boolean, submitting: boolean): boolean {
  return complete && !submitting;
}
