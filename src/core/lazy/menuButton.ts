export { IonMenuButton } from '@ionic/vue';
