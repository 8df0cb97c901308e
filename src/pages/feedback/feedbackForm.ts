// What the rectification, repair and complaint forms share: cleaning the text once the input is through,
// throwing a draft away, and reading a submit's answer.
import type { Answer } from '../../api/answer';
import { NO_EMOJI, stripEmoji } from '../../common/feedbackText';
import type { Platform } from '../../platform/types';
import type { PageKit } from '../pageKit';

export const NOT_CHOSEN = '请选择';
export const HINT_MS = 2000;
export const LOADING = '加载中...';
export const TOO_SHORT = '内容至少5个字';
export const MIN_TEXT_LENGTH = 5;

/**
 * Takes a text area's input, at most `maxLength` characters, and once the input event is through (so the
 * field shows the cleaned text rather than the typed one) removes emoji with the toast "不能输入表情符".
 */
export function textInput(
  platform: Pick<Platform, 'nextTick'>,
  kit: PageKit,
  field: { get(): string; set(text: string): void },
  { maxLength, trim }: { maxLength: number; trim: boolean },
) {
  return (value: string): void => {
    field.set(value.slice(0, maxLength));
    platform.nextTick(() => {
      const { text, found } = stripEmoji(field.get());
      if (!found) return;
      field.set(trim ? text.trim() : text);
      kit.toast(NO_EMOJI);
    });
  };
}

/** Asks before throwing the form away; `clear` runs only on "清空". */
export async function confirmDiscard(ui: Platform['ui'], clear: () => void): Promise<void> {
  const { confirm } = await ui.showModal({
    title: '提示',
    content: '清空后已填写的内容和上传的图片将不再保留，确定清空吗？',
    confirmText: '清空',
  });
  if (confirm) clear();
}

/**
 * Sends a form under "加载中..." and reads its answer: true for code 0; another code shows the server's
 * message (when there is one); a failed call has had the pipeline's message.
 */
export async function sendForm(
  kit: PageKit,
  ui: Platform['ui'],
  what: string,
  answer: () => Answer,
): Promise<boolean> {
  ui.showLoading({ title: LOADING });
  const envelope = await kit.envelope(what, answer());
  ui.hideLoading();
  if (envelope === undefined) return false;
  if (envelope.code === 0) return true;
  if (typeof envelope.message === 'string' && envelope.message !== '') kit.toast(envelope.message, HINT_MS);
  return false;
}
