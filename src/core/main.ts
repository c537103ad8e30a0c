/*
 * Starts the Vue app, with Ionic in Material Design mode, once its first route is resolved.
 */
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter } from './router';
import App from './App.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';

export async function startApp(): Promise<void> {
  const router = createRouter();
  const vueApp = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
  // Installing the router above starts the first navigation, which this waits for.
  await router.isReady();
  vueApp.mount('#app');
}
