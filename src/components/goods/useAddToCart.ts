// The cart button of the goods lists: the quantity popup's state and the login check before opening it.
import { ref } from 'vue';
import type { GoodsRecord } from '@/api/catalogue';
import { getStorage } from '@/common/storage';
import { toast } from '@/common/ui';
import { navigateTo } from '@/shell/navigator';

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
    if (!getStorage('token')) {
      toast('你没有登录，请先登录');
      void navigateTo('pages/my/login');
      return;
    }
    openSpecs(goods);
  }

  return { showSpecs, storeCommodityId, openSpecs, addToCart };
}
