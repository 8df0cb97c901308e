/*
 * Runs tables of cases through the parsing of a download's stated size and digest, and through the
 * naming of a file from its path.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, statementOf } from './files';

describe('statementOf', () => {
  // A statement needs both parts: a missing length, a missing digest, a negative size or a digest
  // without its enclosing colons each give undefined, never a partial result.
  it.each([
    [
      { 'content-length': '12', 'content-digest': 'sha-256=:q1w2+/e3=:' },
      { size: 12, sha256: 'q1w2+/e3=' },
    ],
    [
      { 'content-length': '12', 'content-digest': 'sha-512=:AAAA:, sha-256=:BBBB:' },
      { size: 12, sha256: 'BBBB' },
    ],
    [{ 'content-length': '12' }, undefined],
    [{ 'content-digest': 'sha-256=:BBBB:' }, undefined],
    [{ 'content-length': '-1', 'content-digest': 'sha-256=:BBBB:' }, undefined],
    [{ 'content-length': '12', 'content-digest': 'sha-256=BBBB' }, undefined],
  ])('%o states %o', (header, statement) => {
    expect(statementOf(header)).toEqual(statement);
  });

  it.each([
    ['blob:http://host/0b1c#new_wgt_1.wgt', 'new_wgt_1.wgt'],
    ['blob:http://host/0b1c', '0b1c'],
    ['_doc/saved/nidora.wgt', 'nidora.wgt'],
  ])('names %s %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
