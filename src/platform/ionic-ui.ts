import type { NativeDialogs, Popups } from './types';

// The app's own popups, and the dialogs used where the phone has no native ones (desktop browser).

const loadAlerts = () => import('./ionic-alert').then((m) => m.alertController);

/** Loads the popups' component ahead of need, so the first popup (often a failure) shows at once. */
export const preloadPopups = (): Promise<unknown> => loadAlerts();

async function present(header: string, message: string, buttons: { text: string; role?: string }[]) {
  const alertController = await loadAlerts();
  const alert = await alertController.create({ header, message, buttons, backdropDismiss: false });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ index: number }>();
  return { role, index: data?.index ?? -1 };
}

export const ionicPopups: Popups = {
  async alert(title, message, button = 'OK') {
    await present(title, message, [{ text: button }]);
  },
  async confirm({ title, message, cancelText = 'Annuleer', okText = 'OK' }) {
    const { role } = await present(title, message, [
      { text: cancelText, role: 'cancel' },
      { text: okText, role: 'confirm' },
    ]);
    return role === 'confirm';
  },
};

export const ionicDialogs: NativeDialogs = {
  async confirm(message, title, buttons) {
    const alertController = await loadAlerts();
    const alert = await alertController.create({
      header: title,
      message,
      backdropDismiss: false,
      buttons: buttons.map((text, i) => ({
        text,
        handler: () => {
          alert.dismiss({ index: i + 1 }, 'button').catch((error: unknown) => console.debug('The dialog did not close', error));
          return false;
        },
      })),
    });
    await alert.present();
    const { data } = await alert.onDidDismiss<{ index: number }>();
    return data?.index ?? 0;
  },
  async alert(message, title, button) {
    await present(title, message, [{ text: button }]);
  },
  async plainAlert(message) {
    await present('', message, [{ text: 'OK' }]);
  },
};
