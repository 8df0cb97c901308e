/*
 * Exercises the form checks at two levels: the single-text pattern checks called directly, then
 * validate, which walks a rule list over a data record and reports the first failure. The tables
 * pin down boundaries that the forms depend on, such as which values count as empty, when a bound
 * is ignored and which message is returned. The cases share no changing state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ERRMSG, FormValidator, type ValidationRule } from './formValidator';

/**
 * validate can be taken off the object because it is a plain function that never reads "this".
 */
const { validate } = FormValidator;

describe('patterns', () => {
  // Most refused texts sit one step outside a limit: a phone is 1 plus ten digits, so 10 or 12
  // characters fail, and a password runs from 6 to 16 characters. An int must start with 1 to 9
  // after an optional minus, which refuses 0 as well as 007. The leading-space phone shows that
  // nothing is trimmed before matching.
  it.each([
    { check: 'isPhone', text: '13800138000', ok: true },
    { check: 'isPhone', text: '1380013800', ok: false },
    { check: 'isPhone', text: '138001380001', ok: false },
    { check: 'isPhone', text: '23800138000', ok: false },
    { check: 'isPhone', text: '1380013800a', ok: false },
    { check: 'isPhone', text: ' 13800138000', ok: false },
    { check: 'isVerificationCode', text: '123456', ok: true },
    { check: 'isVerificationCode', text: '12345', ok: false },
    { check: 'isVerificationCode', text: '1234567', ok: false },
    { check: 'isVerificationCode', text: '12345a', ok: false },
    { check: 'isInt', text: '42', ok: true },
    { check: 'isInt', text: '-7', ok: true },
    { check: 'isInt', text: '0', ok: false },
    { check: 'isInt', text: '007', ok: false },
    { check: 'isInt', text: '1.5', ok: false },
    { check: 'isInt', text: '-', ok: false },
    { check: 'isPwd', text: 'abc12!', ok: true },
    { check: 'isPwd', text: '1234567890123456', ok: true },
    { check: 'isPwd', text: '12345', ok: false },
    { check: 'isPwd', text: '12345678901234567', ok: false },
    { check: 'isEmail', text: 'li.ming@example.com', ok: true },
    { check: 'isEmail', text: "o'neil+x@mail.example-host.cn", ok: true },
    { check: 'isEmail', text: 'li@example', ok: false },
    { check: 'isEmail', text: '@example.com', ok: false },
    { check: 'isEmail', text: 'li ming@example.com', ok: false },
  ] as const)('$check("$text") is $ok', ({ check, text, ok }) => {
    // The "as const" on the table keeps each check name a literal type, so indexing FormValidator
    // with it type-checks as a call taking text.
    expect(FormValidator[check](text)).toBe(ok);
  });

  // A pattern's test method turns its argument into text, so the typeof guard in front of it
  // decides here. Of the five checks only isPwd needs that guard for undefined, since the other
  // patterns refuse the word anyway. validate converts values to text before matching, so the
  // guard matters to code that calls these checks directly.
  it.each(['isPhone', 'isVerificationCode', 'isInt', 'isPwd', 'isEmail'] as const)(
    '%s answers false for a value that is not text',
    (check) => {
      // "undefined" would pass the password length check if it were turned into text.
      expect(FormValidator[check](undefined as unknown as string)).toBe(false);
    },
  );
});

/**
 * The one message serves both failures: an empty number is refused through required, a malformed
 * one through the phone pattern.
 */
const phoneRule: ValidationRule = {
  name: 'phoneNumber',
  required: true,
  type: 'phone',
  errmsg: '请输入正确的手机号',
};
/**
 * Paired with phoneRule in the cases about order, where the differing messages show which rule
 * stopped the walk.
 */
const codeRule: ValidationRule = {
  name: 'code',
  required: true,
  type: 'verificationCode',
  errmsg: '请输入验证码',
};

// For each rule validate first skips it if name or type is missing, then tests for emptiness, and
// runs the kind's own check on non-empty values alone. An empty optional field therefore passes
// whatever its kind, and an unknown kind can fail only through required. With phone "123" and code
// "1" the phone rule returns at once, so the code's message never appears.
describe('validate', () => {
  // Empty means undefined, null, "", 0 or false, so the number 0 fails a required rule while the
  // text "0" passes. Other kinds work on the value's text, which lets a numeric phone match, but
  // equals compares strictly, so 1 and "1" differ. A range bound of 0 is no bound: -50 passes min
  // 0 and 500 passes max 0. lengthRange instead applies any numeric bound, and counts a list's
  // items rather than its text, so three items exceed max 2.
  it.each<{ case: string; data: unknown; rules: ValidationRule[] | undefined; errmsg: string | null }>([
    { case: 'no rules', data: {}, rules: undefined, errmsg: null },
    { case: 'empty rule list', data: {}, rules: [], errmsg: null },
    {
      case: 'empty required phone',
      data: { phoneNumber: '' },
      rules: [phoneRule],
      errmsg: '请输入正确的手机号',
    },
    { case: 'missing required phone', data: {}, rules: [phoneRule], errmsg: '请输入正确的手机号' },
    {
      case: 'empty optional phone',
      data: { phoneNumber: '' },
      rules: [{ name: 'phoneNumber', type: 'phone', errmsg: 'x' }],
      errmsg: null,
    },
    { case: 'valid phone', data: { phoneNumber: '13800138000' }, rules: [phoneRule], errmsg: null },
    { case: 'phone given as a number', data: { phoneNumber: 13800138000 }, rules: [phoneRule], errmsg: null },
    {
      case: 'required type with empty text',
      data: { a: '' },
      rules: [{ name: 'a', type: 'required', errmsg: '必填' }],
      errmsg: '必填',
    },
    {
      case: 'required type with 0',
      data: { a: 0 },
      rules: [{ name: 'a', type: 'required', errmsg: '必填' }],
      errmsg: '必填',
    },
    {
      case: 'required type with false',
      data: { a: false },
      rules: [{ name: 'a', type: 'required', errmsg: '必填' }],
      errmsg: '必填',
    },
    {
      case: 'required type with null',
      data: { a: null },
      rules: [{ name: 'a', type: 'required', errmsg: '必填' }],
      errmsg: '必填',
    },
    {
      case: 'required type with a value',
      data: { a: 'x' },
      rules: [{ name: 'a', type: 'required', errmsg: '必填' }],
      errmsg: null,
    },
    {
      case: 'required "0" text is a value',
      data: { a: '0' },
      rules: [{ name: 'a', type: 'required' }],
      errmsg: null,
    },
    {
      case: 'missing errmsg',
      data: { a: '' },
      rules: [{ name: 'a', type: 'required' }],
      errmsg: DEFAULT_ERRMSG,
    },
    {
      case: 'empty errmsg',
      data: { a: 'bad' },
      rules: [{ name: 'a', type: 'phone', errmsg: '' }],
      errmsg: DEFAULT_ERRMSG,
    },
    {
      case: 'rule without name is skipped',
      data: { a: '' },
      rules: [{ type: 'required', errmsg: 'skipped' }],
      errmsg: null,
    },
    {
      case: 'rule without type is skipped, even when required',
      data: { a: '' },
      rules: [{ name: 'a', required: true, errmsg: 'skipped' }],
      errmsg: null,
    },
    {
      case: 'first failing rule wins',
      data: { phoneNumber: '123', code: '1' },
      rules: [phoneRule, codeRule],
      errmsg: '请输入正确的手机号',
    },
    {
      case: 'later rule fails after earlier passes',
      data: { phoneNumber: '13800138000', code: '1' },
      rules: [phoneRule, codeRule],
      errmsg: '请输入验证码',
    },
    {
      case: 'equals same',
      data: { p: 'abc123', q: 'abc123' },
      rules: [{ name: 'q', type: 'equals', eqName: 'p', errmsg: '不一致' }],
      errmsg: null,
    },
    {
      case: 'equals differs',
      data: { p: 'abc123', q: 'abc124' },
      rules: [{ name: 'q', type: 'equals', eqName: 'p', errmsg: '不一致' }],
      errmsg: '不一致',
    },
    {
      case: 'eq differs by type',
      data: { p: 1, q: '1' },
      rules: [{ name: 'q', type: 'eq', eqName: 'p', errmsg: '不一致' }],
      errmsg: '不一致',
    },
    {
      case: 'number ok',
      data: { n: '-3.5' },
      rules: [{ name: 'n', type: 'number', errmsg: 'num' }],
      errmsg: null,
    },
    {
      case: 'number bad',
      data: { n: '3a' },
      rules: [{ name: 'n', type: 'number', errmsg: 'num' }],
      errmsg: 'num',
    },
    { case: 'int bad', data: { n: '03' }, rules: [{ name: 'n', type: 'int', errmsg: 'int' }], errmsg: 'int' },
    {
      case: 'email bad',
      data: { e: 'a@b' },
      rules: [{ name: 'e', type: 'email', errmsg: 'mail' }],
      errmsg: 'mail',
    },
    {
      case: 'pwd bad',
      data: { p: '123' },
      rules: [{ name: 'p', type: 'pwd', errmsg: 'pwd' }],
      errmsg: 'pwd',
    },
    {
      case: 'range inside',
      data: { n: 5 },
      rules: [{ name: 'n', type: 'range', min: 1, max: 10, errmsg: 'r' }],
      errmsg: null,
    },
    {
      case: 'range below min',
      data: { n: 0.5 },
      rules: [{ name: 'n', type: 'range', min: 1, max: 10, errmsg: 'r' }],
      errmsg: 'r',
    },
    {
      case: 'range above max',
      data: { n: '11' },
      rules: [{ name: 'n', type: 'range', min: 1, max: 10, errmsg: 'r' }],
      errmsg: 'r',
    },
    {
      case: 'range not numeric',
      data: { n: 'five' },
      rules: [{ name: 'n', type: 'range', min: 1, max: 10, errmsg: 'r' }],
      errmsg: 'r',
    },
    {
      case: 'range min 0 is no lower bound',
      data: { n: -50 },
      rules: [{ name: 'n', type: 'range', min: 0, max: 10, errmsg: 'r' }],
      errmsg: null,
    },
    {
      case: 'range max 0 is no upper bound',
      data: { n: 500 },
      rules: [{ name: 'n', type: 'range', min: 1, max: 0, errmsg: 'r' }],
      errmsg: null,
    },
    {
      case: 'lengthRange inside',
      data: { s: 'abcd' },
      rules: [{ name: 's', type: 'lengthRange', min: 2, max: 4, errmsg: 'len' }],
      errmsg: null,
    },
    {
      case: 'lengthRange short',
      data: { s: 'a' },
      rules: [{ name: 's', type: 'lengthRange', min: 2, max: 4, errmsg: 'len' }],
      errmsg: 'len',
    },
    {
      case: 'lengthRange long',
      data: { s: 'abcde' },
      rules: [{ name: 's', type: 'lengthRange', min: 2, max: 4, errmsg: 'len' }],
      errmsg: 'len',
    },
    {
      case: 'lengthRange max only',
      data: { s: 'abcde' },
      rules: [{ name: 's', type: 'lengthRange', max: 5, errmsg: 'len' }],
      errmsg: null,
    },
    {
      case: 'lengthRange of a list',
      data: { s: [1, 2, 3] },
      rules: [{ name: 's', type: 'lengthRange', max: 2, errmsg: 'len' }],
      errmsg: 'len',
    },
    {
      case: 'regex match',
      data: { s: 'AB12' },
      rules: [{ name: 's', type: 'regex', regex: '^[A-Z]+\\d+$', errmsg: 're' }],
      errmsg: null,
    },
    {
      case: 'regex no match',
      data: { s: 'ab12' },
      rules: [{ name: 's', type: 'regex', regex: '^[A-Z]+\\d+$', errmsg: 're' }],
      errmsg: 're',
    },
    {
      case: 'regex unset passes',
      data: { s: 'anything' },
      rules: [{ name: 's', type: 'regex', errmsg: 're' }],
      errmsg: null,
    },
    {
      case: 'regex that does not compile fails',
      data: { s: 'x' },
      rules: [{ name: 's', type: 'regex', regex: '([', errmsg: 're' }],
      errmsg: 're',
    },
    {
      case: 'unknown kind passes',
      data: { s: 'x' },
      rules: [{ name: 's', type: 'whatever', errmsg: 'no' }],
      errmsg: null,
    },
    {
      case: 'unknown kind, required and empty',
      data: { s: '' },
      rules: [{ name: 's', type: 'whatever', required: true, errmsg: 'need' }],
      errmsg: 'need',
    },
    { case: 'data is null', data: null, rules: [phoneRule], errmsg: '请输入正确的手机号' },
    {
      case: 'object without a text form',
      data: { a: Object.create(null) },
      rules: [{ name: 'a', type: 'phone', errmsg: 'p' }],
      errmsg: 'p',
    },
  ])('$case', ({ data, rules, errmsg }) => {
    // In the table a null errmsg stands for success, whose result carries an empty message.
    // Comparing the whole result also proves the fallback: a rule with a missing or empty errmsg
    // must report DEFAULT_ERRMSG, never a failure without text. Null data is read as an empty
    // record, so a required field fails there instead of throwing.
    expect(validate(data, rules)).toEqual(
      errmsg === null ? { isOk: true, errmsg: '' } : { isOk: false, errmsg },
    );
  });

  // The rule list may contain null or undefined entries, and a hole must neither throw nor end the
  // walk.
  it('skips holes in the rule list', () => {
    // The failing rule stands last on purpose: its message can come back only if both holes before
    // it were stepped over.
    expect(validate({ a: '' }, [null, undefined, { name: 'a', type: 'required', errmsg: '必填' }])).toEqual({
      isOk: false,
      errmsg: '必填',
    });
  });
});
