// Sign-in, token renewal and account cancellation.
import { isMobileNumber, registerUser, removeUser, userByPhone } from '../accounts.ts';
import type { Area } from '../area.ts';
import type { ServerContext } from '../context.ts';
import {
  answerChecked,
  bearerToken,
  publicEndpoint,
  userEndpoint,
  API_PREFIX,
  type Input,
} from '../endpoint.ts';
import { fail, ok, ResultCode, type Envelope } from '../envelope.ts';
import type { DemoUser } from '../fixtures/accounts.ts';
import { Field } from '../validate.ts';

/**
 * Tells the client whether the number was known before or the account was created by this very
 * login.
 */
export const LoginType = { Login: 1, Register: 2 } as const;

/**
 * The texts appear in the console line. The keys are also the accepted categories, because
 * sendCode refuses a category missing here.
 */
const CODE_CHANNEL: Record<number, string> = { 1: '短信验证码', 2: '语音验证码', 3: '验证码' };

/**
 * Codes sent to one client address over all numbers: the one-a-minute rule holds per number only, so
 * without this one client could have codes sent to any number of phones.
 */

function maskPhone(phone: string): string {
  // Keeps the first three and last four digits for the log: 13912345678 becomes 139****5678.
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** An empty or malformed number answered with its own result code, else null. */
function phoneRefusal(phone: string): Envelope | null {
  if (phone === '') return fail(ResultCode.PhoneEmpty, '手机号为空');
  return isMobileNumber(phone) ? null : fail(ResultCode.PhoneInvalid, '手机号无效');
}

/**
 * Null means the code was accepted. Call it once per attempt: an accepted code is used up, and
 * wrong ones count towards the limit of tries.
 */
function codeRefusal(context: ServerContext, phone: string, code: string): Envelope | null {
  const result = context.codes.verify(phone, code);
  if (result === 'expired') return fail(ResultCode.CodeExpired, '验证码过期');
  return result === 'wrong' ? fail(ResultCode.CodeWrong, '验证码错误') : null;
}

function sendCode(context: ServerContext, input: Input, client: string): Envelope {
  const phone = String(input.PhoneNumber);
  const category = Number(input.Category);
  const refusal = phoneRefusal(phone);
  if (refusal) return refusal;
  if (!(category in CODE_CHANNEL)) return fail(ResultCode.CodeCategoryInvalid, '验证码类型无效');
  const now = context.clock.now();
  const { codesPerClient, codesPerNumber } = context.attempts;
  if (codesPerClient.waitMs(client, now) > 0 || codesPerNumber.waitMs(phone, now) > 0)
    return fail(ResultCode.TooFrequent, '操作过于频繁');
  const result = context.codes.send(phone);
  if (!result.sent) return fail(ResultCode.TooFrequent, '操作过于频繁');
  codesPerClient.record(client, now);
  codesPerNumber.record(phone, now);
  // The demo has no SMS gateway: the code goes to this console, on purpose.
  context.log(`[${CODE_CHANNEL[category]}] ${phone}: ${result.code}（5 分钟内有效）`);
  return ok(null, '验证码发送成功');
}

/**
 * Registers an unknown number without further questions, so callers must first have proof that the
 * phone is the caller's: a verified code or a redeemed carrier token.
 */
function signIn(context: ServerContext, phone: string): { user: DemoUser; loginType: number } {
  const known = userByPhone(context.store, phone);
  return known
    ? { user: known, loginType: LoginType.Login }
    : { user: registerUser(context.store, phone), loginType: LoginType.Register };
}

/**
 * Issues a new token pair on each login and puts it beside the user info at the top level of the
 * data.
 */
function loginAnswer(context: ServerContext, user: DemoUser, loginType: number): Envelope {
  const pair = context.sessions.issue(user.userId);
  return ok({
    ...pair,
    userInfo: { userId: user.userId, phoneNumber: user.phoneNumber, nickName: user.nickName },
    loginType,
  });
}

export const userArea: Area = (app, context) => {
  publicEndpoint(app, {
    method: 'GET',
    path: 'User/GetVerificationCode',
    shape: { PhoneNumber: Field.phone, Category: { type: 'integer' } },
    handle: (input, caller) => sendCode(context, input, caller.address),
  });

  publicEndpoint(app, {
    method: 'POST',
    path: 'User/LoginApp',
    shape: {
      PhoneNumber: Field.phone,
      VerificationCode: Field.code,
      ClientId: { ...Field.label, nullable: true },
    },
    handle(input) {
      const phone = String(input.PhoneNumber);
      const code = String(input.VerificationCode);
      const refusal = phoneRefusal(phone);
      if (refusal) return refusal;
      const isReviewLogin = phone === context.review.phone && code === context.review.code;
      const codeProblem = isReviewLogin ? null : codeRefusal(context, phone, code);
      if (codeProblem) return codeProblem;
      const { user, loginType } = signIn(context, phone);
      user.clientId = typeof input.ClientId === 'string' ? input.ClientId : '';
      context.log(`[login] ${maskPhone(phone)} signed in by code (loginType ${loginType})`);
      return loginAnswer(context, user, loginType);
    },
  });

  publicEndpoint(app, {
    method: 'POST',
    path: 'User/MobileLogin',
    // Carrier tokens run to a few hundred characters.
    shape: { accessToken: { type: 'string', maxLength: 512 } },
    handle(input) {
      const phone = context.carrier.redeem(String(input.accessToken));
      if (!phone) return fail(ResultCode.InvalidRequest, '一键登录凭证无效');
      const { user, loginType } = signIn(context, phone);
      context.log(`[login] ${maskPhone(phone)} signed in by one-tap login (loginType ${loginType})`);
      return loginAnswer(context, user, loginType);
    },
  });

  // The renewal call carries the refresh token instead of the access token, so it is checked here.
  app.get(`${API_PREFIX}User/refreshtoken`, async (request) => {
    const pair = context.sessions.renew(bearerToken(request));
    return pair ? ok(pair) : fail(ResultCode.SessionInvalid, '登录已失效，请重新登录');
  });

  // Open to an expired access token too, so signing out never needs a renewal first. A token already
  // unknown has no session left to end: the sign-out holds either way, and `revoked` says which it was.
  const logoutRoute = { method: 'POST', shape: {} };
  app.post(`${API_PREFIX}User/Logout`, { config: { shape: logoutRoute.shape } }, (request, reply) =>
    answerChecked(request, reply, logoutRoute, () => {
      const revoked = context.endSession(bearerToken(request));
      if (revoked) context.log("[login] signed out; the session's tokens are revoked");
      return ok({ revoked }, '已退出登录');
    }),
  );

  userEndpoint(app, context, {
    method: 'POST',
    path: 'User/CancelAccount',
    shape: { PhoneNumber: Field.phone, VerificationCode: Field.code },
    handle(input, { user }) {
      const phone = String(input.PhoneNumber);
      if (phone !== user.phoneNumber) return fail(ResultCode.Refused, '手机号与当前账号不符');
      const codeProblem = codeRefusal(context, phone, String(input.VerificationCode));
      if (codeProblem) return codeProblem;
      removeUser(context.store, user.userId);
      context.sessions.revokeUser(user.userId);
      context.log(`[account] ${maskPhone(phone)} cancelled the account`);
      return ok(null, '账号已注销');
    },
  });
};
