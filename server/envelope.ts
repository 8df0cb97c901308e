// The envelope every API answer carries, and the result codes the app reacts to.

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export const ResultCode = {
  Ok: 0,
  InvalidRequest: 5000,
  SessionInvalid: 5001,
  Refused: 5002,
  TokenExpired: 5004,
  PhoneEmpty: 100001,
  PhoneInvalid: 100002,
  CodeCategoryInvalid: 100003,
  TooFrequent: 100004,
  CodeWrong: 100005,
  CodeExpired: 100006,
  ContractAlreadyLinked: 10001,
  ContractNotFound: 10002,
} as const;

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { code: ResultCode.Ok, message, data };
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}
