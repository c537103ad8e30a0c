import { shallowReactive } from 'vue';

/** What the screens' navigation bars read of the frame's side menu. */
export interface FrameMenuHint {
  /** The menu button shows orange while the side menu has never been used. */
  readonly boldMenu: boolean;
}

/** The frame's side menu, once built (the screens' menu buttons read its hint). */
export const frameMenu = shallowReactive({ ctrl: undefined as FrameMenuHint | undefined });
