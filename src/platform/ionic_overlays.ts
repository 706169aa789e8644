import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Without the element definitions the controllers show nothing and log nothing.
defineLoading();
defineToast();

export { loadingController, toastController };
