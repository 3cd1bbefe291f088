// The pay page's quantity steppers. In cart mode a change goes to the cart and the server quotes the
// order again; in buy-now mode the amount is worked out here and nothing is sent.
import { ref, type Ref } from 'vue';
import { addOrUpdateMyCar } from '@/api/cart';
import { confirmOrdersData, type OrderLine } from '@/api/orders';
import { answered } from '@/api/client/failure';
import { toCents, toYuan } from '@/common/money';
import { setStorage } from '@/common/storage';
import { carIdsOf, itemCount, type BuyType, type PageOrder } from '@/components/order/payOrder';

export interface QuantitiesOptions {
  orderInfo: Ref<PageOrder>;
  shopNumber: Ref<number>;
  buyType: Ref<BuyType>;
}

export function useQuantities({ orderInfo, shopNumber, buyType }: QuantitiesOptions) {
  /** A quantity change or its re-quote is out: the amount is not final yet. */
  const changing = ref(false);
  /** The last re-quote failed: the amount shown may not match the cart. */
  const quoteStale = ref(false);

  async function requote(): Promise<void> {
    const got = await answered(confirmOrdersData({ carIds: carIdsOf(orderInfo.value.commodityList) }));
    const fresh = got?.value;
    quoteStale.value = !fresh;
    if (!fresh) return;
    setStorage('orderInfo', { ...fresh });
    shopNumber.value = itemCount(fresh.commodityList);
    // The chosen address, the shop and the gifts stay as the page holds them.
    orderInfo.value.payAmount = fresh.payAmount;
    orderInfo.value.commodityList = fresh.commodityList;
  }

  /** Holds the steppers and "立即支付" while `work` is out. */
  async function whileChanging(work: () => Promise<void>): Promise<void> {
    changing.value = true;
    try {
      await work();
    } finally {
      changing.value = false;
    }
  }

  async function changeCarLine(line: OrderLine, wanted: number): Promise<void> {
    const before = line.commodityNum;
    line.commodityNum = wanted;
    const change = {
      carId: line.carId,
      commodityNum: wanted - before,
      storeCommodityId: line.storeCommodityId,
    };
    if (await answered(addOrUpdateMyCar(change))) {
      await requote();
      return;
    }
    // Refused: the cart keeps its quantity, and so does the stepper.
    line.commodityNum = before;
  }

  function changeBuyNow(line: OrderLine, wanted: number): void {
    line.commodityNum = wanted;
    orderInfo.value.payAmount = toYuan(toCents(line.salePrice) * wanted);
    shopNumber.value = wanted;
  }

  function onChange(index: number, value: number | string): void {
    const line = orderInfo.value.commodityList[index];
    const wanted = Number(value);
    // The stepper also reports values the page set itself (a re-quote, a refusal taken back).
    if (!line || !Number.isInteger(wanted) || wanted === line.commodityNum) return;
    if (buyType.value === 'buyCar') void whileChanging(() => changeCarLine(line, wanted));
    else changeBuyNow(line, wanted);
  }

  /** Re-quotes the cart when the amount shown may be stale; true when it did (the member looks again). */
  function requoteIfStale(): boolean {
    if (!quoteStale.value) return false;
    void whileChanging(requote);
    return true;
  }

  return { changing, onChange, requoteIfStale };
}
