// Start-up, in its fixed order; each step may rely on the ones before it.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import dayjs from 'dayjs';
import isSameOrAfter from 'dayjs/plugin/isSameOrAfter';
import 'vant/es/toast/style';
import '@/static/style/common.css';
import { installInterceptors } from '@/common/httpInterceptor';
import { tools } from '@/common/tools';
import { registerGlobalComponents } from '@/components/registerGlobal';
import { dayjsKey } from '@/shell/globals';
import { installFailureGuards } from '@/shell/guards';
import { useStore } from '@/store';
import App from './App.vue';
import { homeAhead, persisted } from './early';

// How long the start screen may wait for the home page's first answers, so that the first picture of
// the home page holds its goods rather than an empty list that fills one redraw later.
const FIRST_ANSWERS_WAIT_MS = 150;

// The early file has read the persisted keys and, on a start at home, sent its first requests.
const firstAnswers = persisted.then(() =>
  Promise.race([homeAhead, new Promise<void>((done) => setTimeout(done, FIRST_ANSWERS_WAIT_MS))]),
);

// 1. The state store (installed on the application below).
const pinia = createPinia();

// 2. The date library, with the same-or-after comparison.
dayjs.extend(isSameOrAfter);

// 3. The kit of controls: Vant components are resolved on demand; the styles of its toasts and loading
//    masks are imported above, the dialog's come with its code (common/ui).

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
