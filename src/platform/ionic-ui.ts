import type { NativeDialogs, Popups } from './types';

// The app's own popups, and the dialogs used where the phone has no native ones (desktop browser).

const loadAlerts = () => import('./ionic-alert').then((m) => m.alertController);

/** Loads the popups' component ahead of need, so the first popup (often a failure) shows at once. */
export const preloadPopups = (): Promise<unknown> => loadAlerts();

/** The buttons that answer no: Escape presses them (or a popup's only button). */
const CANCEL_TEXTS = ['Nee', 'Annuleer'];

/** Escape answers a question the way its "Nee" or "Annuleer" button does (a tap beside it still does nothing). */
function escapeCancels(alert: HTMLIonAlertElement, cancel: () => void) {
  // A popup still sliding in cannot be closed yet: it is answered once it is there.
  let presented = false;
  alert.addEventListener('ionAlertDidPresent', () => (presented = true), { once: true });
  const answer = () => (presented ? cancel() : alert.addEventListener('ionAlertDidPresent', cancel, { once: true }));
  const onKey = (event: KeyboardEvent) => {
    // Only the popup on top answers, wherever the focus is.
    const alerts = document.querySelectorAll('ion-alert');
    if (event.key !== 'Escape' || alerts[alerts.length - 1] !== alert) return;
    event.preventDefault();
    event.stopPropagation();
    answer();
  };
  document.addEventListener('keydown', onKey, true);
  alert.addEventListener('ionAlertDidDismiss', () => document.removeEventListener('keydown', onKey, true), { once: true });
}

const dismissed = (alert: HTMLIonAlertElement, data: unknown, role: string) => {
  alert.dismiss(data, role).catch((error: unknown) => console.debug('The dialog did not close', error));
};

async function present(header: string, message: string, buttons: { text: string; role?: string }[]) {
  const alertController = await loadAlerts();
  // Without a title the dialog is named by its message.
  const htmlAttributes = header === '' ? { 'aria-label': message } : undefined;
  const alert = await alertController.create({ header, message, buttons, backdropDismiss: false, htmlAttributes });
  // Escape answers no, or closes a message that has only its "OK".
  if (buttons.length === 1 || buttons.some((b) => b.role === 'cancel')) escapeCancels(alert, () => dismissed(alert, undefined, 'cancel'));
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
  async choose({ title, message, choices, cancelText = 'Annuleer' }) {
    const alertController = await loadAlerts();
    const alert = await alertController.create({
      header: title,
      message,
      backdropDismiss: false,
      // More than two buttons stand one under the other.
      buttons: [
        ...choices.map((text, index) => ({
          text,
          handler: () => {
            dismissed(alert, { index }, 'button');
            return false;
          },
        })),
        { text: cancelText, role: 'cancel' },
      ],
    });
    escapeCancels(alert, () => dismissed(alert, undefined, 'cancel'));
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ index: number }>();
    return role === 'cancel' ? -1 : (data?.index ?? -1);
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
          dismissed(alert, { index: i + 1 }, 'button');
          return false;
        },
      })),
    });
    const cancel = buttons.length === 1 ? 0 : buttons.findIndex((text) => CANCEL_TEXTS.includes(text));
    if (cancel >= 0) escapeCancels(alert, () => dismissed(alert, { index: cancel + 1 }, 'cancel'));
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
