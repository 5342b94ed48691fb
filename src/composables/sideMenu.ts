import { menuController } from '@ionic/vue';
import { nextTick, reactive } from 'vue';

/**
 * Whether the side menu is in the document. The shell adds it once the first screen is up (the hidden menu costs
 * that screen nothing), or at once when the menu button is pressed before.
 */
export const sideMenu = reactive({ present: false });

/** Opens or closes the side menu, first adding it to the document when it is not there yet. */
export async function toggleSideMenu(): Promise<void> {
  if (!sideMenu.present) {
    sideMenu.present = true;
    await nextTick();
  }
  await menuController.toggle('side');
}
