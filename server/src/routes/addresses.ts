/*
 * Serves a member's address book over HTTP: paging through it, reading one entry, adding,
 * changing, choosing the default and deleting. On each route `member` runs first and the handler
 * then takes the member id from the context, not from the input. The input is parsed next, and
 * both go to the functions in `../addresses`, whose results are wrapped by `ok` or `page`. Adding
 * alone also passes through `repeatable`, keyed by the request id the app sends.
 */
import { Hono } from 'hono';
import * as v from 'valibot';
import {
  ADDRESS_FIELDS,
  addAddress,
  addressPage,
  addressRecord,
  deleteAddress,
  makeDefault,
  NO_ADDRESS,
  ownAddress,
  updateAddress,
} from '../addresses';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { ok, page } from '../envelope';
import { repeatable } from '../requestKeys';
import { id, jsonOf, paged, parse, request, requestId, sentAs } from '../schema';

/**
 * One schema serves ids from a body, a query and a path, so a bad id is treated alike wherever it
 * arrives.
 */
const addressId = id(NO_ADDRESS);
const NewAddress = request({ ...ADDRESS_FIELDS, requestId });
/**
 * The id is split from the other fields here so that `updateAddress` receives a form without it.
 */
const ChangedAddress = v.pipe(
  request({ memberAddressId: addressId, ...ADDRESS_FIELDS }),
  v.transform(({ memberAddressId, ...form }) => ({ memberAddressId, form })),
);

export function addressRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);

  routes.post('/app/memberAddress/list', member, async (c) => {
    const { page: asked } = await jsonOf(c, paged());
    const { list, total } = addressPage(db, c.get('memberId'), asked);
    return c.json(page(list, total));
  });

  routes.get('/app/memberAddress/memberAddressId', member, (c) => {
    const asked = parse(addressId, c.req.query('memberAddressId'));
    return c.json(ok(addressRecord(ownAddress(db, c.get('memberId'), asked))));
  });

  routes.post('/app/memberAddress/add', member, async (c) => {
    const { sent, asked } = await sentAs(c, NewAddress);
    // `requestId` belongs to the attempt, not to the address, so it is taken out before the form
    // reaches `addAddress`.
    const { requestId: attempt, ...form } = asked;
    const memberId = c.get('memberId');
    // The clock is read once, so the request key and the new address carry the same time.
    const at = now();
    const record = repeatable(
      { db, memberId, operation: 'addAddress', sent, requestId: attempt, now: at },
      () => addAddress(db, memberId, form, at),
    );
    return c.json(ok(record));
  });

  routes.post('/app/memberAddress/update', member, async (c) => {
    const { memberAddressId, form } = await jsonOf(c, ChangedAddress);
    return c.json(ok(updateAddress(db, c.get('memberId'), memberAddressId, form)));
  });

  routes.get('/app/memberAddress/updateDefaultStatusByMemberAddressId', member, (c) => {
    makeDefault(db, c.get('memberId'), parse(addressId, c.req.query('memberAddressId')));
    return c.json(ok());
  });

  routes.delete('/app/memberAddress/delete/:id', member, (c) => {
    deleteAddress(db, c.get('memberId'), parse(addressId, c.req.param('id')));
    return c.json(ok());
  });

  return routes;
}
