import { reactive } from 'vue';
import type { BusyOverlay } from './types';

/** The one busy overlay: no counter, so any hide hides it. Rendered by BusyIndicator.vue. */
export const busyState = reactive({ visible: false });

export const busyOverlay: BusyOverlay = {
  show() {
    busyState.visible = true;
  },
  hide() {
    busyState.visible = false;
  },
};
