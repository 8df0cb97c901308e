// A small validator for request bodies and queries. It checks only the fields an endpoint declares
// (extra fields such as the app's `customConfig` flag pass) and names the first wrong field. Every text,
// id and list rule carries a maximum, so no declared field makes a handler walk an input of any size.

export type FieldType = FieldRule['type'];

interface RuleBase {
  optional?: boolean;
  nullable?: boolean;
}

export interface StringRule extends RuleBase {
  type: 'string';
  /** In UTF-16 units, as the app's own length limits count. */
  maxLength: number;
  oneOf?: readonly string[];
}

export interface IntegerRule extends RuleBase {
  type: 'integer';
  oneOf?: readonly number[];
  max?: number;
}

export interface BooleanRule extends RuleBase {
  type: 'boolean';
}

/** A non-empty text or an integer. */
export interface IdRule extends RuleBase {
  type: 'id';
  /** Of a text id. */
  maxLength: number;
}

export interface ArrayRule extends RuleBase {
  type: 'array';
  minItems?: number;
  maxItems: number;
  /** Rule of every element. */
  items?: FieldRule;
}

export interface ObjectRule extends RuleBase {
  type: 'object';
  fields: Shape;
  /** Levels of nesting allowed inside a free-form object; unchecked when absent. */
  maxDepth?: number;
}

export type FieldRule = StringRule | IntegerRule | BooleanRule | IdRule | ArrayRule | ObjectRule;

export type Shape = Readonly<Record<string, FieldRule>>;

/** Rules that several endpoints share. */
export const Field = {
  /** Contract, project, person, user, dynamic and evaluation ids. */
  id: { type: 'id', maxLength: 64 },
  /** Longer than a mobile number, so that a wrong number still gets its own result code. */
  phone: { type: 'string', maxLength: 32 },
  /** Longer than six digits, so that a wrong code still gets its own result code. */
  code: { type: 'string', maxLength: 16 },
  /** Names, contract numbers, versions, platform and app ids, push client ids. */
  label: { type: 'string', maxLength: 128 },
} as const satisfies Record<string, FieldRule>;

/** A list of at most `maxItems` ids. */
export function idList(maxItems: number, minItems?: number): ArrayRule {
  return { type: 'array', minItems, maxItems, items: Field.id };
}

export interface ValidationFailure {
  field: string;
  message: string;
}

/** Query values arrive as texts; integers are then accepted in their decimal form. */
export interface CheckOptions {
  fromQuery?: boolean;
}

const INTEGER_TEXT = /^-?\d+$/;

const tooLong = (value: string, maxLength: number) =>
  value.length > maxLength ? `must be at most ${maxLength} characters long` : null;

function typeProblem(value: unknown, rule: FieldRule, options: CheckOptions): string | null {
  switch (rule.type) {
    case 'string':
      if (typeof value !== 'string') return 'must be a string';
      if (rule.oneOf && !rule.oneOf.includes(value)) return `must be one of ${rule.oneOf.join(', ')}`;
      return tooLong(value, rule.maxLength);
    case 'integer': {
      const number =
        options.fromQuery && typeof value === 'string' && INTEGER_TEXT.test(value) ? Number(value) : value;
      if (typeof number !== 'number' || !Number.isInteger(number)) return 'must be an integer';
      if (rule.oneOf && !rule.oneOf.includes(number)) return `must be one of ${rule.oneOf.join(', ')}`;
      return rule.max !== undefined && number > rule.max ? `must be at most ${rule.max}` : null;
    }
    case 'boolean':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'id':
      if (typeof value === 'number' && Number.isInteger(value)) return null;
      return typeof value === 'string' && value !== ''
        ? tooLong(value, rule.maxLength)
        : 'must be a non-empty id';
    case 'array':
      if (!Array.isArray(value)) return 'must be a list';
      if (rule.minItems !== undefined && value.length < rule.minItems)
        return `must hold at least ${rule.minItems} item(s)`;
      return value.length > rule.maxItems ? `must hold at most ${rule.maxItems} item(s)` : null;
    case 'object':
      if (!isRecord(value)) return 'must be an object';
      return rule.maxDepth !== undefined && deeperThan(value, rule.maxDepth)
        ? `must be nested at most ${rule.maxDepth} levels deep`
        : null;
  }
}

/** Whether `value` nests more than `limit` levels; walked without recursion, so any depth is safe to ask. */
function deeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [inner, depth] = next;
    if (typeof inner !== 'object' || inner === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(inner)) pending.push([child, depth + 1]);
  }
  return false;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkValue(
  value: unknown,
  rule: FieldRule,
  path: string,
  options: CheckOptions,
): ValidationFailure | null {
  if (value === undefined)
    return rule.optional ? null : { field: path, message: `Field "${path}" is missing` };
  if (value === null)
    return rule.nullable ? null : { field: path, message: `Field "${path}" must not be null` };
  const problem = typeProblem(value, rule, options);
  if (problem) return { field: path, message: `Field "${path}" ${problem}` };
  if (rule.type === 'array' && rule.items) {
    const list = value as unknown[];
    for (let i = 0; i < list.length; i++) {
      const failure = checkValue(list[i], rule.items, `${path}[${i}]`, options);
      if (failure) return failure;
    }
  }
  if (rule.type === 'object')
    return checkFields(value as Record<string, unknown>, rule.fields, `${path}.`, options);
  return null;
}

function checkFields(
  record: Record<string, unknown>,
  shape: Shape,
  prefix: string,
  options: CheckOptions,
): ValidationFailure | null {
  for (const [name, rule] of Object.entries(shape)) {
    const failure = checkValue(record[name], rule, prefix + name, options);
    if (failure) return failure;
  }
  return null;
}

/**
 * Checks a whole body or query against its shape. An absent body counts as an empty object, so an
 * endpoint whose fields are all optional also accepts a call without a body.
 */
export function checkShape(
  input: unknown,
  shape: Shape,
  options: CheckOptions = {},
): ValidationFailure | null {
  const record = input === undefined || input === null ? {} : input;
  if (!isRecord(record)) return { field: '(body)', message: 'The request body must be a JSON object' };
  return checkFields(record, shape, '', options);
}
