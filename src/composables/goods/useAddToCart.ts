// The cart button of the goods lists: the quantity popup's state and the login check before opening it.
import { ref } from 'vue';
import type { GoodsRecord } from '@/api/catalogue';
import { requireLogin } from '@/composables/requireLogin';

export function useAddToCart() {
  const showSpecs = ref(false);
  const storeCommodityId = ref<number>(0);

  /** Opens the popup for the record, whoever is logged in. */
  function openSpecs(goods: GoodsRecord): void {
    storeCommodityId.value = goods.storeCommodityId;
    showSpecs.value = true;
  }

  /** Opens the popup for a logged-in member; anyone else is sent to log in first. */
  function addToCart(goods: GoodsRecord): void {
    if (!requireLogin()) return;
    openSpecs(goods);
  }

  return { showSpecs, storeCommodityId, openSpecs, addToCart };
}
