// What the user sees when the app cannot start: a plain page, built without the screen framework,
// which may be the part that failed.

export const START_FAILURE = {
  title: 'Vederaro kan niet starten',
  message: 'Er is een fout opgetreden bij het starten van de app. Probeer het (later) nog eens.',
  retry: 'Opnieuw proberen',
} as const;

/** Runs `start`; when it fails, logs the cause and shows the failure page in `root` with a retry button. */
export async function startOrExplain(root: HTMLElement, start: () => Promise<void>, retry: () => void): Promise<void> {
  try {
    await start();
  } catch (error) {
    console.error('Vederaro could not start', error);
    showStartFailure(root, retry);
  }
}

export function showStartFailure(root: HTMLElement, retry: () => void) {
  const doc = root.ownerDocument;
  const page = doc.createElement('main');
  page.className = 'start-failure';
  page.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = START_FAILURE.title;
  const message = doc.createElement('p');
  message.textContent = START_FAILURE.message;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = START_FAILURE.retry;
  button.addEventListener('click', () => retry());
  page.append(title, message, button);
  root.replaceChildren(page);
  button.focus();
}
