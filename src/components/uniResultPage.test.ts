/*
 * Checks how the given picture and texts combine with the built-in ones of a type. Each row passes
 * one set of inputs and compares the whole result, so a field left unfilled must come out as an
 * empty string, not undefined.
 */
import { describe, expect, it } from 'vitest';
import { resolveResultContent, type ResultInputs } from './uniResultPage';

describe('resolveResultContent', () => {
  // A missing type counts as 'empty', but an unknown one has no built-ins to fall back on.
  // 'constructor' is looked up as an own key; a plain lookup would find the inherited function and
  // leave `src` and `text` undefined.
  it.each<[string, ResultInputs, { src: string; text: string; subtext: string }]>([
    ['no inputs: the empty form', {}, { src: '/static/img_nocontent.png', text: '暂无数据', subtext: '' }],
    [
      'network with a given text keeps the network picture',
      { type: 'network', text: '请检查网络' },
      { src: '/static/img_nonetwork.png', text: '请检查网络', subtext: '' },
    ],
    [
      'finished',
      { type: 'finished' },
      { src: '/static/img_finished.png', text: '你的工地还未完工，暂时无法评价', subtext: '' },
    ],
    [
      'an unknown type without src and text draws nothing',
      { type: 'other' },
      { src: '', text: '', subtext: '' },
    ],
    [
      'an unknown type shows what is given',
      { type: 'other', src: '/a.png', subtext: 's' },
      { src: '/a.png', text: '', subtext: 's' },
    ],
    [
      'empty strings fall back to the built-in ones',
      { type: 'empty', src: '', text: '' },
      { src: '/static/img_nocontent.png', text: '暂无数据', subtext: '' },
    ],
    [
      'a subtext is shown as given',
      { subtext: '稍后再试' },
      { src: '/static/img_nocontent.png', text: '暂无数据', subtext: '稍后再试' },
    ],
    ['inherited object keys are not types', { type: 'constructor' }, { src: '', text: '', subtext: '' }],
  ])('%s', (_case, inputs, expected) => {
    expect(resolveResultContent(inputs)).toEqual(expected);
  });
});
