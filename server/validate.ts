// A small validator for request bodies and queries. It checks only the fields an endpoint declares
// (extra fields such as the app's `customConfig` flag pass) and names the first wrong field.

export type FieldType = 'string' | 'integer' | 'boolean' | 'id' | 'array' | 'object';

export interface FieldRule {
  type: FieldType;
  optional?: boolean;
  nullable?: boolean;
  /** Allowed values, for strings and integers. */
  oneOf?: readonly (string | number)[];
  minItems?: number;
  /** Rule of every element, for arrays. */
  items?: FieldRule;
  /** Shape of the value, for objects (and of every element when used as `items`). */
  fields?: Shape;
}

export type Shape = Readonly<Record<string, FieldRule>>;

export interface ValidationFailure {
  field: string;
  message: string;
}

/** Query values arrive as texts; integers are then accepted in their decimal form. */
export interface CheckOptions {
  fromQuery?: boolean;
}

const INTEGER_TEXT = /^-?\d+$/;

function typeProblem(value: unknown, rule: FieldRule, options: CheckOptions): string | null {
  switch (rule.type) {
    case 'string':
      if (typeof value !== 'string') return 'must be a string';
      return rule.oneOf && !rule.oneOf.includes(value) ? `must be one of ${rule.oneOf.join(', ')}` : null;
    case 'integer': {
      const number =
        options.fromQuery && typeof value === 'string' && INTEGER_TEXT.test(value) ? Number(value) : value;
      if (typeof number !== 'number' || !Number.isInteger(number)) return 'must be an integer';
      if (rule.oneOf && !rule.oneOf.includes(number)) return `must be one of ${rule.oneOf.join(', ')}`;
      return null;
    }
    case 'boolean':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'id':
      return (typeof value === 'string' && value !== '') ||
        (typeof value === 'number' && Number.isInteger(value))
        ? null
        : 'must be a non-empty id';
    case 'array':
      if (!Array.isArray(value)) return 'must be a list';
      return rule.minItems !== undefined && value.length < rule.minItems
        ? `must hold at least ${rule.minItems} item(s)`
        : null;
    case 'object':
      return isRecord(value) ? null : 'must be an object';
  }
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
  if (rule.type === 'object' && rule.fields)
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
