// See alert.ts: the loading overlay's controller alone.
export { loadingController } from '@ionic/vue';
