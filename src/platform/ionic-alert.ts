import { alertController } from '@ionic/vue';

// Loaded with the first popup, so the alert component stays out of start-up.
export { alertController };
