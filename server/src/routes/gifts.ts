/*
 * Maps the app's gift and pick-up paths onto the functions of the gifts modules. A request passes
 * the `member` check, which leaves the member's id in the context; its query or body is then
 * parsed by a schema, handed on together with that id, and the result is wrapped by `ok` or
 * `page`. The handlers keep no state of their own: rows live in `db`, and the time comes from the
 * injected `now`.
 */
import { Hono } from 'hono';
import { defaultAddressOf, NO_ADDRESS } from '../addresses';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { ok, page } from '../envelope';
import {
  changePickUpAddress,
  collectGift,
  confirmPickUpReceipt,
  NO_PICK_UP,
  ownPickUp,
  pickUpDetail,
  pickUpPage,
  pickUpTracking,
  PickUpRequest,
} from '../gifts/pickUps';
import { giftCounters, heldPage, heldRecord, NO_GIFT, ownHeld } from '../gifts/warehouse';
import { repeatable } from '../requestKeys';
import { id, jsonOf, paged, parse, queryOf, request, sentAs } from '../schema';

/**
 * Shared by the query of the detail path and the bodies of the POST paths, so a malformed pick-up
 * id gets the same refusal wherever it is sent.
 */
const pickUpId = id(NO_PICK_UP);
// The member comes from the token, never from a `memberId` sent.
const PickUpNamed = request({ id: pickUpId });
// `type` 2 names the address change, the only change its path makes.
const NewPickUpAddress = request({ id: pickUpId, memberAddressId: id(NO_ADDRESS) });

// The member's cloud warehouse and pick-ups. Every read and change is limited to the member of the token.
export function giftRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);
  const originOf = (url: string) => new URL(url).origin;

  routes.post('/app/member/getGiveawayNum', member, (c) => c.json(ok(giftCounters(db, c.get('memberId')))));

  routes.get('/app/member/getGiveawayList', member, (c) => {
    // Renamed to `asked` because `page` is already the envelope helper used to answer.
    const { page: asked } = queryOf(c, paged());
    const { list, total } = heldPage(db, c.get('memberId'), asked, originOf(c.req.url));
    return c.json(page(list, total));
  });

  routes.get('/app/member/getGiveawayCollectList', member, (c) => {
    const { page: asked } = queryOf(c, paged());
    const { list, total } = pickUpPage(db, c.get('memberId'), asked, originOf(c.req.url));
    return c.json(page(list, total));
  });

  routes.get('/app/member/getGiveawayDetail', member, (c) => {
    const held = ownHeld(db, c.get('memberId'), parse(id(NO_GIFT), c.req.query('memberGiveawayId')));
    return c.json(ok(heldRecord(held, originOf(c.req.url))));
  });

  // The pick-up page proposes it; nothing (null) when the member has no default address.
  routes.get('/app/memberAddress/selectDefaultStatusByMemberAddressId', member, (c) =>
    c.json(ok(defaultAddressOf(db, c.get('memberId')))),
  );

  routes.post('/app/member/collectGiveaway', member, async (c) => {
    // `asked` is the parsed form the work reads; `sent` goes to `repeatable` along with the
    // request id.
    const { sent, asked } = await sentAs(c, PickUpRequest);
    const memberId = c.get('memberId');
    // Read once, so the request key and the pick-up carry the same instant.
    const at = now();
    // The work is passed as a function so that `repeatable` decides whether it runs: a repeat
    // under the same request id is answered with the first result, and no second pick-up is made.
    const made = repeatable(
      { db, memberId, operation: 'collectGiveaway', sent, requestId: asked.requestId, now: at },
      () => collectGift(db, { memberId, asked, at }),
    );
    return c.json(ok(made));
  });

  routes.get('/app/member/getGiveawayCollectDetail', member, (c) => {
    const pickUp = ownPickUp(db, c.get('memberId'), parse(pickUpId, c.req.query('id')));
    return c.json(ok(pickUpDetail(pickUp, originOf(c.req.url))));
  });

  routes.post('/wx/member/orders/confirmGiveawayHarvest', member, async (c) => {
    const asked = await jsonOf(c, PickUpNamed);
    confirmPickUpReceipt(db, { memberId: c.get('memberId'), id: asked.id, at: now() });
    return c.json(ok());
  });

  routes.post('/wx/member/orders/modifyGiveawayShippingInformation', member, async (c) => {
    const asked = await jsonOf(c, NewPickUpAddress);
    changePickUpAddress(db, { memberId: c.get('memberId'), id: asked.id, addressId: asked.memberAddressId });
    return c.json(ok());
  });

  routes.post('/wx/member/orders/checkGiveawayDelivery', member, async (c) => {
    // `pickUpTracking` is given no member id, so the ownership look-up has to come before it.
    const pickUp = ownPickUp(db, c.get('memberId'), (await jsonOf(c, PickUpNamed)).id);
    return c.json(ok(pickUpTracking(db, pickUp, originOf(c.req.url))));
  });

  return routes;
}
