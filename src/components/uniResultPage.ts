// What the result view draws: the given picture and texts win, the type's built-in ones fill the gaps.

export interface ResultInputs {
  src?: string;
  text?: string;
  subtext?: string;
  type?: string;
}

export interface ResultContent {
  /** Empty: no picture. */
  src: string;
  /** Empty: no text line. */
  text: string;
  /** Empty: no subtext line. */
  subtext: string;
}

export const RESULT_TYPES: Record<string, { src: string; text: string }> = {
  empty: { src: '/static/img_nocontent.png', text: '暂无数据' },
  network: { src: '/static/img_nonetwork.png', text: '网络加载失败' },
  finished: { src: '/static/img_finished.png', text: '你的工地还未完工，暂时无法评价' },
};

const given = (value: unknown): string => (typeof value === 'string' ? value : '');

export function resolveResultContent(inputs: ResultInputs): ResultContent {
  const type = typeof inputs.type === 'string' ? inputs.type : 'empty';
  const builtIn = Object.hasOwn(RESULT_TYPES, type) ? RESULT_TYPES[type] : { src: '', text: '' };
  return {
    src: given(inputs.src) || builtIn.src,
    text: given(inputs.text) || builtIn.text,
    subtext: given(inputs.subtext),
  };
}
