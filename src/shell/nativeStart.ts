// What only the phone's start-up uses: the push registration, the deep links
// and the hardware back button. The other modes never load this module.
export { installBackButtonHandler } from './backButton';
export { registerDeepLinks } from './deepLinks';
export { registerPush } from './push';
