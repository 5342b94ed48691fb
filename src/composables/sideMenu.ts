import { menuController } from '@ionic/vue';
import { reactive } from 'vue';

/**
 * Whether the side menu is in the document. The shell adds it once the first screen is up (the hidden menu, in a
 * chunk of its own, costs that screen nothing), or at once when the menu button is pressed before.
 */
export const sideMenu = reactive({ present: false });

let arrived!: () => void;
const inDocument = new Promise<void>((resolve) => (arrived = resolve));

/** The menu says so once it stands in the document. */
export const sideMenuArrived = () => arrived();

/** Opens or closes the side menu, first adding it to the document when it is not there yet. */
export async function toggleSideMenu(): Promise<void> {
  sideMenu.present = true;
  await inDocument;
  await menuController.toggle('side');
}
