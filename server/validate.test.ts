/*
 * Checks `checkShape` at and just past the limits of one small shape; the failing cases spread a
 * single change over a valid record, so the reported field can only come from that change.
 */
import { describe, expect, it } from 'vitest';
import { checkShape, Field, idList, type Shape } from './validate.ts';

const shape: Shape = {
  name: { type: 'string', maxLength: 4 },
  id: Field.id,
  ids: idList(3),
  page: { type: 'integer', max: 10 },
};
const fine = { name: '李明', id: 'C1', ids: ['a', 2], page: 10 };

describe('bounds of the body checker', () => {
  it('accepts every field at its bound', () => {
    // Each of these characters is one UTF-16 unit, so the name's length is exactly 4.
    const atBounds = { name: '四个字符', id: 'x'.repeat(64), ids: ['a', 'b', 'c'], page: 10 };
    expect(checkShape(atBounds, shape)).toBeNull();
    expect(checkShape(fine, shape)).toBeNull();
  });

  it.each([
    [{ name: '五个字符呀' }, 'name', 'at most 4 characters'],
    [{ id: 'x'.repeat(65) }, 'id', 'at most 64 characters'],
    [{ ids: ['a', 'b', 'c', 'd'] }, 'ids', 'at most 3 item(s)'],
    [{ ids: ['a', 'x'.repeat(65)] }, 'ids[1]', 'at most 64 characters'],
    [{ page: 11 }, 'page', 'at most 10'],
  ])('%j answers the field %s: %s', (change, field, problem) => {
    const failure = checkShape({ ...fine, ...change }, shape);
    expect(failure?.field).toBe(field);
    expect(failure?.message).toContain(problem);
  });

  it('refuses a long list by its length before looking at its elements', () => {
    const elements: unknown[] = [];
    // `Array.isArray` accepts a proxied array, and reading `length` doesn't match the digit
    // pattern, so only element reads are noted.
    const list = new Proxy(
      Array.from({ length: 1000 }, () => 'a'),
      {
        get(target, key, receiver) {
          if (typeof key === 'string' && /^\d+$/.test(key)) elements.push(key);
          return Reflect.get(target, key, receiver);
        },
      },
    );
    // 1000 items exceed 3, so `typeProblem` fails before `checkValue` reaches its element loop.
    expect(checkShape({ ...fine, ids: list }, shape)?.field).toBe('ids');
    expect(elements).toEqual([]);
  });

  it('takes an integer id of any size and bounds query integers as it does body integers', () => {
    expect(checkShape({ ...fine, id: 123456789012 }, shape)).toBeNull();
    // With `fromQuery` the text '11' becomes the number 11, which is over the maximum of 10.
    expect(checkShape({ ...fine, page: '11' }, shape, { fromQuery: true })?.field).toBe('page');
  });
});
