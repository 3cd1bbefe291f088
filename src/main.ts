// Start-up, in its fixed order; each step may rely on the ones before it.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import dayjs from 'dayjs';
import isSameOrAfter from 'dayjs/plugin/isSameOrAfter';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import '@/static/style/common.css';
import { installInterceptors } from '@/common/httpInterceptor';
import { loadPersisted } from '@/common/storage';
import { tools } from '@/common/tools';
import { registerGlobalComponents } from '@/components/registerGlobal';
import { sendHomeAhead } from '@/components/goods/homeGoods';
import { dayjsKey } from '@/shell/globals';
import { installFailureGuards } from '@/shell/guards';
import { startsOn } from '@/shell/history';
import { useStore } from '@/store';
import App from './App.vue';

// How long the start screen may wait for the home page's first answers, so that the first picture of
// the home page holds its goods rather than an empty list that fills one redraw later.
const FIRST_ANSWERS_WAIT_MS = 150;

// The persisted keys are read first. On a start at the home page its first requests go out as soon as
// they are in (the login goes with every request), to travel while the app is built; the page takes
// their answers. Under a page opened by its address, home is in no hurry.
const persisted = loadPersisted().catch((err: unknown) => {
  // Without them the member is simply logged out; a blank screen would be worse.
  console.error(err);
});
const firstAnswers =
  startsOn(window.location.hash) === 'home'
    ? persisted.then(() =>
        Promise.race([sendHomeAhead(), new Promise<void>((done) => setTimeout(done, FIRST_ANSWERS_WAIT_MS))]),
      )
    : persisted;

// 1. The state store (installed on the application below).
const pinia = createPinia();

// 2. The date library, with the same-or-after comparison.
dayjs.extend(isSameOrAfter);

// 3. The kit of controls: Vant components are resolved on demand; the styles of its function APIs
//    (toasts, loading masks, dialogs) are imported above.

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

// 8. Once the persisted keys (and briefly the home page's first answers) are in, mount; the App opens
//    the entry page.
await firstAnswers;
app.mount('#app');
