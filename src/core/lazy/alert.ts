// Each overlay's controller in a module of its own, loaded with the first
// overlay of its kind: a dynamic import of '@ionic/vue' itself would bring
// every controller (and the component behind each) at once.
export { alertController } from '@ionic/vue';
