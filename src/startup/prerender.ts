// Build time, in the server renderer: the home page as the app first draws it on a start at home (its
// goods still loading), a goods list of one card of each kind, and the first screen of a commodity's
// detail, with stand-ins for every value (README, Start-up).
import { createSSRApp, defineComponent, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import type { GoodsRecord } from '@/api/catalogue';
import DetailBar from '@/components/goods/DetailBar.vue';
import DetailCarousel from '@/components/goods/DetailCarousel.vue';
import DetailFooter from '@/components/goods/DetailFooter.vue';
import DetailSummary from '@/components/goods/DetailSummary.vue';
import GoodsShelf from '@/components/goods/GoodsShelf.vue';
import { firstOnScreen } from '@/components/goods/placing';
import { registerGlobalComponents } from '@/components/registerGlobal';
import { ENTRY_PAGE } from '@/pages';
import { reLaunch } from '@/shell/navigator';
import PageStack from '@/shell/PageStack.vue';
import { CARD_KINDS, GOODS_TEMPLATE, PREPAINT_CLASS, standIn } from './prepaint';
import { DETAIL_CLASS, DETAIL_TEMPLATE, detailStandIn } from './drawDetail';
import { loadPage } from '@/shell/routes';

export { PREPAINT_MARK } from './prepaint';

function render(component: Component, props?: Record<string, unknown>): Promise<string> {
  const app = createSSRApp({ render: () => h(component, props) });
  app.use(createPinia());
  registerGlobalComponents(app);
  return renderToString(app);
}

/** One record of each kind of card, in the order of the kinds, with stand-ins for its values. */
function standIns(): GoodsRecord[] {
  return CARD_KINDS.map(({ cart, first }, kind) => {
    // The list decides which cards come first by their places: the kinds follow them.
    if (first !== firstOnScreen(kind)) throw new Error('the kinds of cards are out of order');
    return {
      // The id goes into the card's link: its stand-in travels as the number would.
      storeCommodityId: standIn(kind, 'storeCommodityId') as unknown as number,
      mainPic: standIn(kind, 'mainPic'),
      commodityName: standIn(kind, 'commodityName'),
      minPrice: standIn(kind, 'minPrice'),
      commodityTitle: cart ? null : standIn(kind, 'commodityTitle'),
    };
  });
}

// The detail page's first screen from its own parts, as it shows once the record is there.
const DetailFirstScreen = defineComponent(
  () => () =>
    h('div', { class: DETAIL_CLASS }, [
      h(DetailBar),
      h(DetailCarousel, { pictures: [detailStandIn('picture')], alt: detailStandIn('commodityName') }),
      h(DetailSummary, {
        record: 'shown',
        // Stand-ins travel where the numbers would.
        info: {
          commodityName: detailStandIn('commodityName'),
          minPrice: detailStandIn('minPrice') as unknown as number,
          markPrice: detailStandIn('markPrice') as unknown as number,
          saleNum: detailStandIn('saleNum') as unknown as number,
        },
      }),
      h(DetailFooter, { badge: '' }),
    ]),
);

/** The markup that goes into the app's element, before the start screen. */
export async function prerender(): Promise<string> {
  await loadPage(ENTRY_PAGE);
  await reLaunch(ENTRY_PAGE);
  // Its pictures wait until it shows: a hidden page's pictures load at once, and taking their answers
  // in holds up the first requests.
  const home = (await render(PageStack)).replace(/<img /g, '<img loading="lazy" ');
  const shelf = await render(GoodsShelf, { list: standIns(), loaded: true });
  const detail = await render(DetailFirstScreen);
  return (
    `<div class="${PREPAINT_CLASS}" hidden>${home}</div>` +
    `<template id="${GOODS_TEMPLATE}">${shelf}</template>` +
    `<template id="${DETAIL_TEMPLATE}">${detail}</template>`
  );
}
