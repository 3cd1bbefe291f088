import { Hono } from 'hono';
import { isInvitation, registerByInvitation } from '../account/registration';
import { bearerToken, BUSY, requireMember, revokeToken, type AuthEnv } from '../auth';
import { clientAddress } from '../client';
import type { AppDeps } from '../deps';
import { ok, okForStore, Refusal } from '../envelope';
import { readJson, text } from '../input';
import { RateWindow, RecentKeys } from '../limits';
import { logIn } from '../login/login';
import { register, requireFields } from '../login/registration';
import { profileOf } from '../members';
import { sendCode } from '../sms';

/**
 * Login attempts per client address per minute, whatever the accounts: made-up ones cost a hash too.
 * Not tighter, as members on a mobile network share their carrier's addresses.
 */
export const LOGINS_PER_ADDRESS_MINUTE = 60;

const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60_000;

export function memberRoutes(deps: AppDeps): Hono<AuthEnv> {
  const { db, settings, now, log } = deps;
  const routes = new Hono<AuthEnv>();
  const loginsByAddress = new RateWindow(60_000, LOGINS_PER_ADDRESS_MINUTE);
  const loggedInFrom = new RecentKeys(KNOWN_ADDRESS_MS, 100_000);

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
      if (!loginsByAddress.take(address, at)) throw new Refusal(BUSY);
      const token = await logIn(db, {
        account: text(body, 'accountNumber').trim(),
        password: text(body, 'passWord'),
        address,
        known: loggedInFrom.has(address, at),
        at,
        tokenTtlDays: settings.tokenTtlDays,
      });
      loggedInFrom.add(address, at);
      return c.json(ok(token));
    }
    if (requestType !== '2') throw new Refusal('请求无效，请刷新后重试');
    if (isInvitation(body)) return c.json(ok(await registerByInvitation(deps, body)));
    return c.json(ok(await register(db, body, at, settings.tokenTtlDays)));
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
