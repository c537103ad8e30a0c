export { IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/vue';
