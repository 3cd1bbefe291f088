// Build time, in the server renderer: the home page as the app first draws it on a start at home (its
// goods still loading), and a goods list of one card of each kind, with stand-ins for every value
// (README, Start-up).
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import type { GoodsRecord } from '@/api/catalogue';
import GoodsShelf from '@/components/goods/GoodsShelf.vue';
import { firstOnScreen } from '@/components/goods/placing';
import { registerGlobalComponents } from '@/components/registerGlobal';
import { ENTRY_PAGE } from '@/pages';
import { reLaunch } from '@/shell/navigator';
import PageStack from '@/shell/PageStack.vue';
import { CARD_KINDS, GOODS_TEMPLATE, PREPAINT_CLASS, standIn } from './prepaint';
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

/** The markup that goes into the app's element, before the start screen. */
export async function prerender(): Promise<string> {
  await loadPage(ENTRY_PAGE);
  await reLaunch(ENTRY_PAGE);
  // Its pictures wait until it shows: a hidden page's pictures load at once, and taking their answers
  // in holds up the first requests.
  const home = (await render(PageStack)).replace(/<img /g, '<img loading="lazy" ');
  const shelf = await render(GoodsShelf, { list: standIns(), loaded: true });
  return (
    `<div class="${PREPAINT_CLASS}" hidden>${home}</div>` +
    `<template id="${GOODS_TEMPLATE}">${shelf}</template>`
  );
}
