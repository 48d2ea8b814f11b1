/*
 * Connects the session and the routes with their screens first, then starts navigation from the
 * initial address, and mounts the root component with Pinia last.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { ENTRY_ROUTE } from '@/app/routes';
import { routesWithScreens } from './screens';
import { appSession } from '@/app/session';
import { connectSession } from '@/net/sessionPort';
import { configureRoutes, startNavigation } from '@/platform/navigation';
import { initialAddress } from '@/platform/urlSync';
import '@/styles/base.css';

connectSession(appSession);
configureRoutes(routesWithScreens);
startNavigation(ENTRY_ROUTE, initialAddress());
createApp(App).use(createPinia()).mount('#app');
