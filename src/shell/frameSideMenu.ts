import { defineComponent, h, ref, shallowRef, watch, type Component, type VNode } from 'vue';
import { LateModule } from '../core/lateModule';
import { laterIonic } from '../core/lazyIonic';
import { frame } from '../core/screenCache';
import { buildFrameMenu } from './AppCtrl';

// The side menu in the app's builds (the desktop mode and the phone): drawn
// once the first screen is painted, so that its Ionic components (the menu,
// its overlay and animation code, the toggles) load after that screen's. At
// desktop widths it comes into the room kept for it beside a history root
// (layout.css); in a narrow window it stays closed, and a tap on the menu
// button before it is drawn loads it and opens it. Its controller is built
// with the frame all the same (the menu button's colour reads it). The web
// site's build takes frameSideMenu.site.ts instead.

interface MenuElement extends Element {
  open(): Promise<boolean>;
  componentOnReady?(): Promise<unknown>;
}

const sideMenu = new LateModule(() => import('./SideMenu.vue'), 'side menu not loaded');
const loaded = shallowRef<Component>();
/** A tap on the menu button came before the menu was drawn. */
const tapped = ref(false);
let drawn = false;

function load(): void {
  sideMenu.use((module) => (loaded.value = module.default));
}

/** A tap on a menu button while the menu is not drawn: the menu loads (again, after a failed load) and opens once drawn. */
function onTap(event: Event): void {
  if (drawn || !(event.target instanceof Element) || !event.target.closest('ion-menu-button')) return;
  tapped.value = true;
  load();
}

function menuDrawn(vnode: VNode): void {
  drawn = true;
  document.removeEventListener('click', onTap);
  const menu = vnode.el as MenuElement | null;
  if (!tapped.value || !menu) return;
  void (menu.componentOnReady?.() ?? Promise.resolve()).then(() => menu.open());
}

if (typeof document !== 'undefined') document.addEventListener('click', onTap);

watch(
  () => frame.built,
  (built) => {
    if (built) buildFrameMenu();
  },
);

/** The side menu, drawn once its module has loaded. */
export const SideMenu = defineComponent({
  name: 'FrameSideMenu',
  setup() {
    load();
    return () => (loaded.value ? h(loaded.value, { onVnodeMounted: menuDrawn }) : null);
  },
});

/** Whether the frame draws its side menu now (once the frame is built). */
export function sideMenuShown(): boolean {
  return laterIonic.ready || tapped.value;
}
