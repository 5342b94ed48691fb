import { describe, expect, it, vi } from 'vitest';
import { nextTick, watch } from 'vue';

const toggled: boolean[] = [];
vi.mock('@ionic/vue', () => ({ menuController: { toggle: vi.fn(async () => toggled.push(present())) } }));

const { sideMenu, sideMenuArrived, toggleSideMenu } = await import('./sideMenu');
let drawn = false;
const present = () => drawn;
// As the shell does: the menu's chunk is fetched when `present` turns on, and the menu says when it stands.
watch(
  () => sideMenu.present,
  (on) => {
    setTimeout(() => {
      drawn = on;
      sideMenuArrived();
    }, 5);
  },
);

describe('the side menu button', () => {
  it('pressed before the menu is in the document, draws it first and then opens it', async () => {
    expect(sideMenu.present).toBe(false);
    await toggleSideMenu();
    expect(toggled).toEqual([true]);

    await toggleSideMenu();
    await nextTick();
    expect(toggled).toEqual([true, true]);
  });
});
