import { Hono } from 'hono';
import { isInvitation, registerByInvitation } from '../account/registration';
import { bearerToken, requireMember, revokeToken, type AuthEnv } from '../auth';
import { clientAddress } from '../client';
import type { AppDeps } from '../deps';
import { ok, okForStore, Refusal } from '../envelope';
import { readJson, text } from '../input';
import type { AddressAttempts } from '../login/guard';
import { logIn } from '../login/login';
import { register, requireFields } from '../login/registration';
import { profileOf } from '../members';
import { sendCode } from '../sms';

export function memberRoutes(deps: AppDeps, attempts: AddressAttempts): Hono<AuthEnv> {
  const { db, settings, now, pause, log } = deps;
  const routes = new Hono<AuthEnv>();

  routes.post('/app/member/registerOrLogin', async (c) => {
    const body = await readJson(c);
    const requestType = text(body, 'requestType');
    const at = now();
    if (requestType === '1') {
      requireFields(body, [
        ['accountNumber', '请输入账号'],
        ['passWord', '请输入密码'],
      ]);
      const address = clientAddress(c);
      // Made-up accounts cost a hash too.
      attempts.take(address, at);
      const token = await logIn(db, {
        account: text(body, 'accountNumber').trim(),
        password: text(body, 'passWord'),
        address,
        at,
        tokenTtlDays: settings.tokenTtlDays,
        pause,
      });
      return c.json(ok(token));
    }
    if (requestType !== '2') throw new Refusal('请求无效，请刷新后重试');
    const origin = { address: clientAddress(c), attempts };
    if (isInvitation(body)) return c.json(ok(await registerByInvitation(deps, body, origin)));
    return c.json(ok(await register(db, body, { ...origin, at, tokenTtlDays: settings.tokenTtlDays })));
  });

  routes.post('/app/member/clickSendVerificationCode', async (c) => {
    const body = await readJson(c);
    const msg = sendCode({ db, body, address: clientAddress(c), now: now(), settings, log });
    return c.json(ok(null, msg));
  });

  // Answers 0 even for a lapsed token: the app drops its token only on 0, and a stale one must go.
  routes.get('/logout', (c) => {
    revokeToken(db, bearerToken(c.req.header('Authorization')), now());
    return c.json(okForStore());
  });

  routes.post('/app/member/getInfo', requireMember(db, now), (c) => {
    const profile = profileOf(db, c.get('memberId'), new URL(c.req.url).origin);
    if (!profile) throw new Refusal('请先登录', 401);
    return c.json(okForStore(profile));
  });

  return routes;
}
