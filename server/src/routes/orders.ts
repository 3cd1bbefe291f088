import { Hono } from 'hono';
import { defaultAddressOf } from '../addresses';
import { requireMember, type AuthEnv } from '../auth';
import {
  BAD_QUANTITY,
  checkQuantity,
  chosenValue,
  commodityOnSale,
  giveawaysOf,
  wholeNumberOf,
} from '../catalogue/goods';
import type { AppDeps } from '../deps';
import { ok, Refusal } from '../envelope';
import { readJson } from '../input';
import { absoluteUrl } from '../members';
import { toYuan } from '../money';

export function orderRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();

  // The order being confirmed for one commodity bought at once; nothing is written until it is paid.
  routes.post('/wx/member/orders/buyNowData', requireMember(db, now), async (c) => {
    const body = await readJson(c);
    const commodity = commodityOnSale(db, wholeNumberOf(body.commodityId));
    const value = chosenValue(db, commodity, body.attributeValueId);
    const quantity = wholeNumberOf(body.commodityNum);
    if (quantity === null) throw new Refusal(BAD_QUANTITY);
    checkQuantity(commodity, quantity);
    const origin = new URL(c.req.url).origin;
    const address = defaultAddressOf(db, c.get('memberId'));
    return c.json(
      ok({
        commodityList: [
          {
            storeCommodityId: commodity.commodity_id,
            commodityName: commodity.commodity_name,
            mainPic: absoluteUrl(origin, commodity.main_pic),
            salePrice: toYuan(commodity.price_cents),
            commodityNum: quantity,
            stock: commodity.stock,
            startNum: commodity.start_num,
            platCategoryId: commodity.zone_id,
            attributeValueId: value?.attributeValueId ?? null,
            attributeValueName: value?.attributeValueName ?? '',
          },
        ],
        // In cents first: 19.9 × 3 is 59.7 only when no float is multiplied.
        payAmount: toYuan(commodity.price_cents * quantity),
        // Absent, not empty, when the member has no default: the page counts absent as no address.
        ...(address && { memberAddress: address }),
        commodityGiveawayList: giveawaysOf(db, commodity.commodity_id, origin),
      }),
    );
  });

  return routes;
}
