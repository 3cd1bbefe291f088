// Start-up, in its fixed order; each step may rely on the ones before it. The entry runs it once the
// home page's first goods are painted (see main.ts).
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import dayjs from 'dayjs';
import isSameOrAfter from 'dayjs/plugin/isSameOrAfter';
import '@/static/style/common.css';
import { installInterceptors } from '@/common/httpInterceptor';
import { tools } from '@/common/tools';
import { registerGlobalComponents } from '@/components/registerGlobal';
import { dayjsKey } from '@/shell/globals';
import { installFailureGuards } from '@/shell/guards';
import { useStore } from '@/store';
import App from '@/App.vue';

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

// 8. Mount; the App opens the entry page.
app.mount('#app');
