/*
 * Builds the router for what members do with their own account, from password and profile to
 * real-name check and closure. Handlers parse the input against a schema, pass it to a function
 * from `../account` and wrap the outcome in `ok`; a `Refusal` thrown on the way ends the request.
 * Behind `member` the id comes from the login, not from the body. Feedback, closure and real-name
 * submissions run through `repeatable`, so a retry with the same id has no second effect.
 */
import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import { AlipayRequest, bindAlipay } from '../account/alipay';
import {
  auditAuthentication,
  AuditRequest,
  authenticationOf,
  SubmissionRequest,
  submitAuthentication,
} from '../account/authentication';
import { resetPassword, ResetRequest } from '../account/password';
import { ProfileRequest, updateProfile } from '../account/profile';
import { applyForClosure, reopenAccount } from '../account/closure';
import { bindKey, bindNotices, FeedbackRequest, saveFeedback } from '../account/requests';
import { clientAddress } from '../client';
import type { AppDeps } from '../deps';
import { ok, Refusal } from '../envelope';
import type { AddressAttempts } from '../login/guard';
import { checkPassword, loginAttempt, LoginRequest } from '../login/login';
import { repeatable } from '../requestKeys';
import { jsonOf, parse, request, requestId, sentAs } from '../schema';

const ClosureRequest = request({ requestId });

/**
 * Keeps scheme, host and port of the request's URL and drops path and query.
 */
const originOf = (url: string) => new URL(url).origin;

/**
 * `attempts` comes from the caller and is handed to both password reset and reopening. Creating
 * one per route would split the counts.
 */
export function accountRoutes(deps: AppDeps, attempts: AddressAttempts): Hono<AuthEnv> {
  const { db, now, settings } = deps;
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);

  // Open to a member who cannot log in: the code sent to the phone on file is the proof.
  routes.post('/app/member/updatePassword', async (c) => {
    // There is no `member` check here, so the header is passed on as it came: it may be absent or
    // belong to another member.
    await resetPassword(deps, await jsonOf(c, ResetRequest), {
      authorization: c.req.header('Authorization'),
      address: clientAddress(c),
      attempts,
    });
    return c.json(ok());
  });

  routes.put('/app/member', member, async (c) => {
    updateProfile(db, c.get('memberId'), await jsonOf(c, ProfileRequest));
    return c.json(ok());
  });

  routes.post('/app/member/bindAlipayAccount', member, async (c) => {
    bindAlipay(db, c.get('memberId'), await jsonOf(c, AlipayRequest), now());
    return c.json(ok());
  });

  routes.post('/app/member/feedback', member, async (c) => {
    const { sent, asked } = await sentAs(c, FeedbackRequest);
    const memberId = c.get('memberId');
    // Read once, so the key and the feedback carry the same time.
    const at = now();
    // `sent` is what a repeat is compared with, `asked` what the work uses. The answer is stored
    // as JSON, so it has to survive that form to be the same on a repeat.
    const answer = repeatable(
      { db, memberId, operation: 'feedback', sent, requestId: asked.requestId, now: at },
      () => saveFeedback(db, memberId, asked.content, at),
    );
    return c.json(ok(answer, '提交成功'));
  });

  routes.post('/app/member/logoff', member, async (c) => {
    const { sent, asked } = await sentAs(c, ClosureRequest);
    const memberId = c.get('memberId');
    const at = now();
    repeatable({ db, memberId, operation: 'logoff', sent, requestId: asked.requestId, now: at }, () =>
      applyForClosure(db, memberId, at),
    );
    return c.json(ok(null, '账号已申请注销'));
  });

  routes.post('/system/wechatMessage/bind/:key', member, (c) => {
    bindNotices(db, c.get('memberId'), parse(bindKey, c.req.param('key')), now());
    return c.json(ok());
  });

  // The last segment is always 1: the record is the token's member's own.
  routes.get('/system/authentication/byMemberId/:any', member, (c) =>
    c.json(ok(authenticationOf(db, c.get('memberId'), originOf(c.req.url)))),
  );

  // POST and PUT share one operation name, so a resubmission needs a fresh request id even if its
  // body is unchanged.
  const submit = (resubmit: boolean) =>
    routes.on(resubmit ? 'PUT' : 'POST', '/system/authentication', member, async (c) => {
      const { sent, asked } = await sentAs(c, SubmissionRequest);
      const memberId = c.get('memberId');
      const at = now();
      repeatable(
        { db, memberId, operation: 'authentication', sent, requestId: asked.requestId, now: at },
        () => submitAuthentication(db, { memberId, asked, resubmit, at }),
      );
      return c.json(ok());
    });
  submit(false);
  submit(true);

  // Stands in for the operator's review, which a real backend does in its own console.
  routes.post('/demo/authentication/audit', member, async (c) => {
    // Checked before the body is read, so with demo mode off even a malformed body gets the 404.
    if (!settings.demoMode) throw new Refusal('接口不存在', 404);
    const verdict = await jsonOf(c, AuditRequest);
    // The id and time come after the spread, so they win over fields of the same name in
    // `verdict`.
    auditAuthentication(db, { ...verdict, memberId: c.get('memberId'), at: now() });
    return c.json(ok());
  });

  // Stands in for the operator withdrawing a closure. The account has no login left, so its owner
  // proves it with the password, counted as a login attempt.
  routes.post('/demo/member/reopen', async (c) => {
    if (!settings.demoMode) throw new Refusal('接口不存在', 404);
    const asked = await jsonOf(c, LoginRequest);
    const at = now();
    // A wrong password throws here, before the account is touched.
    const memberId = await checkPassword(
      db,
      loginAttempt(asked, { address: clientAddress(c), at, pause: deps.pause, attempts }),
    );
    if (!reopenAccount(db, memberId)) throw new Refusal('该账号未注销');
    return c.json(ok(null, '账号已恢复'));
  });

  return routes;
}
