import { reactive } from 'vue';

/** What the home screen says about a submission answered while the user was elsewhere. */
export interface OutboxNews {
  arrived: boolean;
}

/** Made with the first screen, which shows it; the outbox, built after that screen, fills it in. */
export const createOutboxNews = (): OutboxNews => reactive({ arrived: false });
