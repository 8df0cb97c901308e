/*
 * Pins down how loosely typed server values are read: usable parts are kept in order, and the rest
 * turns into an empty text, an empty list or undefined without throwing.
 */
import { describe, expect, it } from 'vitest';
import { idOf, isRecord, namedRecordsOf, recordsOf, textOf, textsOf } from './answerReaders';

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ id: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
    [3, false],
    [undefined, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('textOf and idOf', () => {
  // Zero is a real id and must not be dropped as falsy, while an empty text is a valid text but no
  // id.
  it.each([
    ['text', 'text', 'text'],
    [0, '0', 0],
    [12, '12', 12],
    ['', '', undefined],
    [null, '', undefined],
    [true, '', undefined],
    [{ id: 1 }, '', undefined],
  ])('%j reads as the text %j and the id %j', (value, text, id) => {
    expect([textOf(value), idOf(value)]).toEqual([text, id]);
  });
});

describe('recordsOf and textsOf', () => {
  it('keeps only the records of a list, in order', () => {
    const first = { id: 1 };
    const second = { id: 2 };
    expect(recordsOf([first, null, [first], 'x', second])).toEqual([first, second]);
  });

  it('keeps texts and numbers as texts', () => {
    // The empty text stays, since only the type of an entry decides; null, records and booleans
    // go.
    expect(textsOf(['a', 2, null, { a: 1 }, '', true])).toEqual(['a', '2', '']);
  });

  // The last value has an index key like a list, but `Array.isArray` rejects it.
  it.each([undefined, null, 'list', { 0: { id: 1 } }])('reads %j as no list', (value) => {
    expect([recordsOf(value), textsOf(value)]).toEqual([[], []]);
  });
});

describe('namedRecordsOf', () => {
  interface Contract {
    contractID: string | number;
    contractAddress: string;
  }
  const read = (value: unknown) => namedRecordsOf<Contract>(value, 'contractID', 'contractAddress');

  // Only types are tested, so `byText` stays despite its empty name, and `byNumber` keeps its
  // extra field. A numeric name such as 10 is dropped, not converted.
  it('keeps the records whose id is a text or a number and whose name is a text', () => {
    const byNumber = { contractID: 7, contractAddress: '一号楼', extra: true };
    const byText = { contractID: 'c-8', contractAddress: '' };
    expect(
      read([
        byNumber,
        { contractID: null, contractAddress: '无编号' },
        { contractID: 9 },
        { contractID: 10, contractAddress: 10 },
        [7, '一号楼'],
        'c-11',
        byText,
      ]),
    ).toEqual([byNumber, byText]);
  });

  it('reads anything that is no list as none', () => {
    expect(read({ contractID: 7, contractAddress: '一号楼' })).toEqual([]);
  });
});
