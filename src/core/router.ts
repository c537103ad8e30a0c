import { createRouter as createIonicRouter, createWebHashHistory, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

export function isWebsitePage(): boolean {
  return typeof window !== 'undefined' && (window as { isWebsite?: boolean }).isWebsite === true;
}

const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('./LoginPage.vue') },
  { path: '/:pathMatch(.*)*', redirect: '/login' },
];

export function createRouter() {
  return createIonicRouter({
    history: isWebsitePage() ? createWebHistory('/app/') : createWebHashHistory(),
    routes,
  });
}
