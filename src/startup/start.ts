// Start-up, in its fixed order; each step may rely on the ones before it (README, Start-up).
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import dayjs from 'dayjs';
import isSameOrAfter from 'dayjs/plugin/isSameOrAfter';
import '@/static/style/common.css';
import { installInterceptors } from '@/api/client/httpInterceptor';
import { tools } from '@/common/tools';
import { confirmDialog } from '@/common/ui';
import { registerGlobalComponents } from '@/components/registerGlobal';
import { dayjsKey } from '@/shell/globals';
import { fromHash, openable, startsOn } from '@/shell/address';
import { installFailureGuards } from '@/shell/guards';
import { loadedPage, loadPage } from '@/shell/routes';
import { useStore } from '@/store';
import App from '@/App.vue';
import { preloadDetailFiles } from './detailAhead';
import { handOverDetail } from './drawDetail';
import { nextFrame } from './firstScreen';
import { drawnScroll, keepScroll, replayKeptTap } from './prepaint';

// 1. The state store (installed on the application below).
const pinia = createPinia();

// 2. The date library, with the same-or-after comparison.
dayjs.extend(isSameOrAfter);

// 3. The kit of controls: Vant components are resolved on demand; the toasts, the loading mask and the
//    dialog bring their styles with their code (common/ui).

// 4. The toolkit `tools` (made reachable below, once the application exists).

// 5. The application object.
const app = createApp(App);
app.use(pinia);
app.config.globalProperties.dayjs = dayjs;
app.provide(dayjsKey, dayjs);
app.config.globalProperties.tools = tools;
installFailureGuards(app);

// 6. The API client's interceptors; a lapsed login logs out through the store, without a toast.
const store = useStore(pinia);
installInterceptors(app, { logout: () => store.layout(false) });

// 7. The global quantity popup `specs`.
registerGlobalComponents(app);

// 8. Mount once the page the address names has its code (a link tapped on the drawn page may have named
//    another meanwhile): until then the drawn page or the start screen stays. The App opens that page,
//    scrolled as far as the drawn one was, and presses the button a tap on the drawn page was kept
//    for. A function, not top-level code: the pages import modules of this file's chunk, which could
//    not finish loading while this module waited for them. A detail drawn over the drawn page stays until
//    the app's has painted.
export async function mountApp(): Promise<void> {
  // The mount holds the main thread for a while: a tap on the drawn page on its way goes first.
  await new Promise<void>((done) => nextFrame(done));
  for (let path = fromHash(window.location.hash).path; openable(path) && !loadedPage(path);) {
    const loaded = await loadPage(path).then(
      () => true,
      () => false, // the page's frame offers to try again
    );
    const now = fromHash(window.location.hash).path;
    if (!loaded && now === path) break;
    path = now;
  }
  const scrolled = drawnScroll();
  app.mount('#app');
  keepScroll(scrolled);
  replayKeptTap();
  handOverDetail('pages/commodity/detail');
  // The page a tap on a card opens: its code is asked for now, not at the tap.
  if (startsOn(window.location.hash) === 'home') void preloadDetailFiles();
  // 9. The web build's service worker, once the first screen is up: its code is no start-up code.
  void import('@/platform/serviceWorker')
    .then(({ registerServiceWorker }) =>
      registerServiceWorker(() =>
        confirmDialog({
          title: '新版本已就绪',
          content: '更新后页面将重新打开',
          confirmText: '立即更新',
          cancelText: '稍后',
        }),
      ),
    )
    .catch((err: unknown) => console.error(err));
}
