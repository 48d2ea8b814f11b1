import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { ENTRY_ROUTE, routes } from '@/app/routes';
import { configureRoutes, startNavigation } from '@/platform/navigation';
import { initialAddress } from '@/platform/urlSync';
import '@/styles/base.css';
import EntryList from '@/pages/index/index.vue';

// Every launch draws the entry list first: it comes with the start-up code instead of a chunk of
// its own, so it draws without a second round of fetches.
configureRoutes(
  routes.map((route) => (route.path === ENTRY_ROUTE ? { ...route, component: () => Promise.resolve({ default: EntryList }) } : route)),
);
startNavigation(ENTRY_ROUTE, initialAddress());
createApp(App).use(createPinia()).mount('#app');
