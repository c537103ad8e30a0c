import { computed, type App } from 'vue';
import { useHead } from '@unhead/vue';
import { createHead } from '@unhead/vue/client';
import { pageHead } from '../core/page';

// The web site's page head: the page title and the social card, kept in step
// with the screen shown. The other modes keep the host page's fixed title and
// carry no page-head library.

/** Installs the page head on the site's Vue app, before it mounts. */
export function installSiteHead(vueApp: App): void {
  vueApp.use(createHead());
  vueApp.runWithContext(() => useHead(computed(() => pageHead())));
}
