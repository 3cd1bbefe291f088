/*
 * Maps the address book's HTTP calls onto the functions of `../addresses`. `member` runs first and
 * supplies the memberId, which goes along with the address id, so an id is looked up among the
 * caller's own addresses. Ids arrive in the query, the path or the body and pass through
 * `wholeNumberOf`.
 */
import { Hono } from 'hono';
import {
  addAddress,
  addressForm,
  addressPage,
  addressRecord,
  deleteAddress,
  makeDefault,
  ownAddress,
  updateAddress,
} from '../addresses';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { ok, page, readPage } from '../envelope';
import { readJson, text, wholeNumberOf } from '../input';
import { repeatable } from '../requestKeys';

export function addressRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);

  routes.post('/app/memberAddress/list', member, async (c) => {
    const body = await readJson(c);
    // `readPage` is given a lookup function instead of the body, so it fetches the paging fields
    // by key itself.
    const { list, total } = addressPage(
      db,
      c.get('memberId'),
      readPage((key) => text(body, key)),
    );
    return c.json(page(list, total));
  });

  routes.get('/app/memberAddress/memberAddressId', member, (c) =>
    c.json(
      ok(addressRecord(ownAddress(db, c.get('memberId'), wholeNumberOf(c.req.query('memberAddressId'))))),
    ),
  );

  routes.post('/app/memberAddress/add', member, async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    const at = now();
    // Adding is the one call here that creates a row, so a retry has to get the first record back
    // instead of a second address. The form is read inside the callback, as part of the guarded
    // work.
    const record = repeatable({ db, memberId, operation: 'addAddress', body, now: at }, () =>
      addAddress(db, memberId, addressForm(body), at),
    );
    return c.json(ok(record));
  });

  routes.post('/app/memberAddress/update', member, async (c) => {
    const body = await readJson(c);
    return c.json(ok(updateAddress(db, c.get('memberId'), wholeNumberOf(body.memberAddressId), body)));
  });

  routes.get('/app/memberAddress/updateDefaultStatusByMemberAddressId', member, (c) => {
    makeDefault(db, c.get('memberId'), wholeNumberOf(c.req.query('memberAddressId')));
    return c.json(ok());
  });

  routes.delete('/app/memberAddress/delete/:id', member, (c) => {
    deleteAddress(db, c.get('memberId'), wholeNumberOf(c.req.param('id')));
    return c.json(ok());
  });

  return routes;
}
