/*
 * Handles signing up, logging in, logging out, verification codes and the member's own profile.
 * The first path reads the raw body, looks at `requestType`, and only then picks the schema and
 * the function that finish the job. `attempts` comes from the caller and is passed to login and to
 * both registrations, so the three count against the same record of addresses.
 */
import { Hono } from 'hono';
import {
  InvitationRequest,
  isInvitation,
  isWechatSignUp,
  refuseWechat,
  registerByInvitation,
  WechatSignUpRequest,
} from '../account/registration';
import { bearerToken, requireMember, revokeToken, type AuthEnv } from '../auth';
import { clientAddress } from '../client';
import type { AppDeps } from '../deps';
import { ok, okForStore, Refusal } from '../envelope';
import { readJson } from '../input';
import type { AddressAttempts } from '../login/guard';
import { logIn, loginAttempt, LoginRequest } from '../login/login';
import { register, RegistrationRequest } from '../login/registration';
import { profileOf } from '../members';
import { code, jsonOf, parse, request } from '../schema';
import { CodeRequest, sendCode } from '../sms';

// One path for both: `requestType` 1 logs in, 2 signs up.
const RequestKind = request({ requestType: code([1, 2], '请求无效，请刷新后重试') });

export function memberRoutes(deps: AppDeps, attempts: AddressAttempts): Hono<AuthEnv> {
  const { db, settings, now, pause, log } = deps;
  const routes = new Hono<AuthEnv>();

  routes.post('/app/member/registerOrLogin', async (c) => {
    // Read without a schema, since the login, invitation and plain sign-up forms differ and the
    // kind is not known yet.
    const sent = await readJson(c);
    const at = now();
    if (parse(RequestKind, sent).requestType === 1) {
      const attempt = loginAttempt(parse(LoginRequest, sent), {
        address: clientAddress(c),
        at,
        pause,
        attempts,
      });
      const token = await logIn(db, { ...attempt, tokenTtlDays: settings.tokenTtlDays });
      return c.json(ok(token));
    }
    const origin = { address: clientAddress(c), attempts };
    // Tested before the plain form, so an invitation body is never parsed as a
    // `RegistrationRequest`. The WeChat variant is dealt with ahead of the invitation schema.
    if (isInvitation(sent)) {
      if (isWechatSignUp(sent)) refuseWechat(deps, parse(WechatSignUpRequest, sent));
      return c.json(ok(await registerByInvitation(deps, parse(InvitationRequest, sent), origin)));
    }
    const form = parse(RegistrationRequest, sent);
    return c.json(ok(await register(db, form, { ...origin, at, tokenTtlDays: settings.tokenTtlDays })));
  });

  routes.post('/app/member/clickSendVerificationCode', async (c) => {
    const asked = await jsonOf(c, CodeRequest);
    // `sendCode` returns the text to show, which travels as the envelope's message with null data.
    const msg = sendCode({ db, asked, address: clientAddress(c), now: now(), settings, log });
    return c.json(ok(null, msg));
  });

  // Answers 0 even for a lapsed token: the app drops its token only on 0, and a stale one must go.
  routes.get('/logout', (c) => {
    revokeToken(db, bearerToken(c.req.header('Authorization')), now());
    return c.json(okForStore());
  });

  routes.post('/app/member/getInfo', requireMember(db, now), (c) => {
    const profile = profileOf(db, c.get('memberId'), new URL(c.req.url).origin);
    // A valid token can outlive its member's row; the answer is then the 401 of someone not logged
    // in.
    if (!profile) throw new Refusal('请先登录', 401);
    return c.json(okForStore(profile));
  });

  return routes;
}
