export { IonBackButton } from '@ionic/vue';
