import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { ENTRY_ROUTE, routes } from '@/app/routes';
import { configureRoutes, startNavigation } from '@/platform/navigation';
import { initialAddress } from '@/platform/urlSync';
import '@/styles/base.css';

configureRoutes(routes);
startNavigation(ENTRY_ROUTE, initialAddress());
createApp(App).use(createPinia()).mount('#app');
