import { computed, type App } from 'vue';
import { useHead } from '@unhead/vue';
import { createHead } from '@unhead/vue/client';
import { pageHead } from '../core/page';

/** Puts the page-head library on the site's Vue app, kept in step with the screen shown from now on. */
export function installPageHead(vueApp: App): void {
  vueApp.use(createHead());
  vueApp.runWithContext(() => useHead(computed(() => pageHead())));
}
