// Rule-list checking of form fields before a form is sent. Never throws: bad rules fail, bad data fails.

export interface ValidationRule {
  /** Field name in the data record. */
  name?: string;
  /** Rule kind: "required", "equals"/"eq", "number", "int", "phone", "email", "pwd", "verificationCode",
   *  "range", "lengthRange", "regex"; any other kind only takes part through `required`. */
  type?: string;
  errmsg?: string;
  required?: boolean;
  eqName?: string;
  min?: number;
  max?: number;
  /** Pattern text for "regex" rules. */
  regex?: string;
}

export interface ValidationResult {
  isOk: boolean;
  errmsg: string;
}

export const DEFAULT_ERRMSG = '请正确输入所有数据';

const PHONE = /^1\d{10}$/;
const VERIFICATION_CODE = /^\d{6}$/;
const INT = /^-?[1-9][0-9]*$/;
const PWD = /^.{6,16}$/;
const EMAIL = /^\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
// The forms have no free numeric field; a plain decimal with an optional sign is what "numeric" means here.
const NUMBER = /^-?\d+(\.\d+)?$/;

const matcher = (pattern: RegExp) => (text: string) => typeof text === 'string' && pattern.test(text);

const isPhone = matcher(PHONE);
const isVerificationCode = matcher(VERIFICATION_CODE);
const isInt = matcher(INT);
const isPwd = matcher(PWD);
const isEmail = matcher(EMAIL);
const isNumber = matcher(NUMBER);

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

function matchesRegex(pattern: string, text: string): boolean {
  try {
    return new RegExp(pattern).test(text);
  } catch {
    // A pattern that does not compile can confirm nothing, so the field is not accepted.
    return false;
  }
}

function toText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return ''; // an object without a text form (no prototype, or a throwing toString)
  }
}

/** Whether a non-empty value satisfies its rule. */
function passes(rule: ValidationRule, value: unknown, data: Record<string, unknown>): boolean {
  const text = toText(value);
  switch (rule.type) {
    case 'equals':
    case 'eq':
      return value === data[rule.eqName ?? ''];
    case 'number':
      return isNumber(text);
    case 'int':
      return isInt(text);
    case 'phone':
      return isPhone(text);
    case 'email':
      return isEmail(text);
    case 'pwd':
      return isPwd(text);
    case 'verificationCode':
      return isVerificationCode(text);
    case 'range': {
      if (!isNumber(text)) return false;
      const n = Number(text);
      // A bound of 0 means "no bound".
      return !(rule.min && n < rule.min) && !(rule.max && n > rule.max);
    }
    case 'lengthRange': {
      const length = Array.isArray(value) ? value.length : text.length;
      return (
        !(typeof rule.min === 'number' && length < rule.min) &&
        !(typeof rule.max === 'number' && length > rule.max)
      );
    }
    case 'regex':
      return !rule.regex || matchesRegex(rule.regex, text);
    default:
      return true;
  }
}

function validate(
  data: unknown,
  rules: readonly (ValidationRule | null | undefined)[] | null | undefined,
): ValidationResult {
  const record = (data !== null && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  for (const rule of rules ?? []) {
    if (!rule?.name || !rule.type) continue;
    const value = record[rule.name];
    const ok = isEmpty(value) ? !(rule.type === 'required' || rule.required) : passes(rule, value, record);
    if (!ok) return { isOk: false, errmsg: rule.errmsg || DEFAULT_ERRMSG };
  }
  return { isOk: true, errmsg: '' };
}

export const FormValidator = { validate, isPhone, isVerificationCode, isInt, isPwd, isEmail };
