import { Hono } from 'hono';
import { defaultAddressOf } from '../addresses';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { ok, page, readPage } from '../envelope';
import {
  changePickUpAddress,
  collectGift,
  confirmPickUpReceipt,
  ownPickUp,
  pickUpDetail,
  pickUpPage,
  pickUpTracking,
} from '../gifts/pickUps';
import { giftCounters, heldPage, heldRecord, ownHeld } from '../gifts/warehouse';
import { readJson, wholeNumberOf } from '../input';
import { repeatable } from '../requestKeys';
import { parse, requestId } from '../schema';

// The member's cloud warehouse and pick-ups. Every read and change is limited to the member of the token.
export function giftRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);
  const originOf = (url: string) => new URL(url).origin;

  routes.post('/app/member/getGiveawayNum', member, (c) => c.json(ok(giftCounters(db, c.get('memberId')))));

  routes.get('/app/member/getGiveawayList', member, (c) => {
    const { list, total } = heldPage(
      db,
      c.get('memberId'),
      readPage((key) => c.req.query(key)),
      originOf(c.req.url),
    );
    return c.json(page(list, total));
  });

  routes.get('/app/member/getGiveawayCollectList', member, (c) => {
    const { list, total } = pickUpPage(
      db,
      c.get('memberId'),
      readPage((key) => c.req.query(key)),
      originOf(c.req.url),
    );
    return c.json(page(list, total));
  });

  routes.get('/app/member/getGiveawayDetail', member, (c) => {
    const held = ownHeld(db, c.get('memberId'), wholeNumberOf(c.req.query('memberGiveawayId')));
    return c.json(ok(heldRecord(held, originOf(c.req.url))));
  });

  // The pick-up page proposes it; nothing (null) when the member has no default address.
  routes.get('/app/memberAddress/selectDefaultStatusByMemberAddressId', member, (c) =>
    c.json(ok(defaultAddressOf(db, c.get('memberId')))),
  );

  routes.post('/app/member/collectGiveaway', member, async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    const at = now();
    const made = repeatable(
      {
        db,
        memberId,
        operation: 'collectGiveaway',
        sent: body,
        requestId: parse(requestId, body.requestId),
        now: at,
      },
      () => collectGift(db, { memberId, body, at }),
    );
    return c.json(ok(made));
  });

  routes.get('/app/member/getGiveawayCollectDetail', member, (c) => {
    const pickUp = ownPickUp(db, c.get('memberId'), wholeNumberOf(c.req.query('id')));
    return c.json(ok(pickUpDetail(pickUp, originOf(c.req.url))));
  });

  routes.post('/wx/member/orders/confirmGiveawayHarvest', member, async (c) => {
    const body = await readJson(c);
    confirmPickUpReceipt(db, { memberId: c.get('memberId'), id: wholeNumberOf(body.id), at: now() });
    return c.json(ok());
  });

  // `type` 2 names the address change, the only change this path makes.
  routes.post('/wx/member/orders/modifyGiveawayShippingInformation', member, async (c) => {
    const body = await readJson(c);
    changePickUpAddress(db, {
      memberId: c.get('memberId'),
      id: wholeNumberOf(body.id),
      addressId: wholeNumberOf(body.memberAddressId),
    });
    return c.json(ok());
  });

  // Only the record's id counts: the member comes from the token, not from the `memberId` sent.
  routes.post('/wx/member/orders/checkGiveawayDelivery', member, async (c) => {
    const pickUp = ownPickUp(db, c.get('memberId'), wholeNumberOf((await readJson(c)).id));
    return c.json(ok(pickUpTracking(db, pickUp, originOf(c.req.url))));
  });

  return routes;
}
