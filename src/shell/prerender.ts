// Build time, in the server renderer: the home page as the app first draws it on a start at home (its
// goods still loading), and the goods list it draws once they come, with stand-ins for every value of
// each record. The build writes them into index.html for the early file (see prepaint).
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import type { GoodsRecord } from '@/api/catalogue';
import { GOODS_PAGE_SIZE } from '@/api/home';
import GoodsShelf from '@/components/goods/GoodsShelf.vue';
import { registerGlobalComponents } from '@/components/registerGlobal';
import { ENTRY_PAGE } from '@/pages';
import { reLaunch } from './navigator';
import PageStack from './PageStack.vue';
import { GOODS_TEMPLATES, PREPAINT_CLASS, standIn } from './prepaint';

export { PREPAINT_MARK } from './prepaint';
import { loadPage } from './routes';

function render(component: Component, props?: Record<string, unknown>): Promise<string> {
  const app = createSSRApp({ render: () => h(component, props) });
  app.use(createPinia());
  registerGlobalComponents(app);
  return renderToString(app);
}

/** A first page of goods whose values are stand-ins; `titled` records have no cart button. */
function standIns(titled: boolean): GoodsRecord[] {
  return Array.from({ length: GOODS_PAGE_SIZE }, (_, i) => ({
    storeCommodityId: i,
    mainPic: standIn(i, 'mainPic'),
    commodityName: standIn(i, 'commodityName'),
    minPrice: standIn(i, 'minPrice'),
    commodityTitle: titled ? standIn(i, 'commodityTitle') : null,
  }));
}

/** The markup that goes into the app's element, after the start screen. */
export async function prerender(): Promise<string> {
  await loadPage(ENTRY_PAGE);
  await reLaunch(ENTRY_PAGE);
  const home = await render(PageStack);
  const shelf = (titled: boolean) => render(GoodsShelf, { list: standIns(titled), loaded: true });
  return (
    `<div class="${PREPAINT_CLASS}" hidden inert>${home}</div>` +
    `<template id="${GOODS_TEMPLATES.cart}">${await shelf(false)}</template>` +
    `<template id="${GOODS_TEMPLATES.noCart}">${await shelf(true)}</template>`
  );
}
