/*
 * Drives the grid through its public methods with nothing rendered: `set` loads a state, `tap`
 * changes it, and `get`, `state` or `width` is read back. Each test builds its own grid, so no
 * choice carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createChoiceGrid } from './choiceGrid';

/**
 * A function rather than a constant: `set` keeps the list it is given and a checkbox tap writes
 * `checked` into its entries, so each caller needs fresh objects.
 */
const entries = () => [{ text: '满意' }, { text: '一般' }, { text: '不满意' }];

describe('the choice grid', () => {
  it('a single choice: a tap makes the entry the chosen one, and "change" carries it', () => {
    const change = vi.fn();
    const grid = createChoiceGrid(change);
    grid.set({ type: 'radio', list: entries() });
    expect(grid.get()).toBeNull();
    grid.tap(2);
    grid.tap(0);
    expect(grid.get()).toEqual({ text: '满意' });
    expect(change.mock.calls.map(([value]) => value.text)).toEqual(['不满意', '满意']);
  });

  it('several choices: a tap toggles; get gives the checked ones in grid order, or null for none', () => {
    const grid = createChoiceGrid();
    grid.set({ list: entries().map((entry, i) => ({ ...entry, checked: i === 1 })) });
    grid.tap(2);
    expect(grid.get()).toEqual([
      { text: '一般', checked: true },
      { text: '不满意', checked: true },
    ]);
    grid.tap(1);
    grid.tap(2);
    expect(grid.get()).toBeNull();
  });

  it('set replaces everything, a missing type meaning several choices', () => {
    const grid = createChoiceGrid();
    grid.set({ type: 'radio', index: 1, column: 3, list: entries() });
    grid.set({ list: [{ text: '工长', checked: true }] });
    expect(grid.state).toEqual({
      type: 'checkbox',
      index: -1,
      column: 0,
      list: [{ text: '工长', checked: true }],
    });
  });

  it.each([
    [1, 'calc(100% - var(--nd-gap-s))'],
    [3, 'calc(33.333333333333336% - var(--nd-gap-s))'],
    [4, undefined],
    [0, undefined],
  ])('%i columns: width %s', (column, width) => {
    const grid = createChoiceGrid();
    grid.set({ column, list: entries() });
    // 100 / 3 goes into the CSS text unrounded, hence the long digits expected for three columns.
    expect(grid.width()).toBe(width);
  });
});
