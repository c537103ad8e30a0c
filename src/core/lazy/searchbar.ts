export { IonSearchbar } from '@ionic/vue';
