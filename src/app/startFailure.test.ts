// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { TEST_ENV } from '../testing/remoteTestKit';
import { createServices } from './container';
import { readDeploymentSettings } from './settings';
import { START_FAILURE, startOrExplain } from './startFailure';

describe('start-up failure', () => {
  it('a missing setting shows the plain Dutch message with a retry, and logs the cause', async () => {
    const root = document.createElement('div');
    // The root must be part of the document, because an element outside it cannot take the focus
    // checked below.
    document.body.append(root);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const retry = vi.fn();
    // Taking the setting out by destructuring leaves a copy without the key and TEST_ENV untouched
    // for the next test.
    const { VITE_COUNT_SITE: _missing, ...env } = TEST_ENV;

    // The settings are read inside the async callback, so their error becomes a rejection that
    // startOrExplain catches; read outside it, the error would end the test instead. void drops
    // the services, as the callback must resolve to nothing.
    await startOrExplain(root, async () => void createServices(createFakePlatform(), readDeploymentSettings(env)), retry);

    expect(root.querySelector('h1')?.textContent).toBe(START_FAILURE.title);
    expect(root.querySelector('[role="alert"] p')?.textContent).toBe('Er is een fout opgetreden bij het starten van de app. Probeer het (later) nog eens.');
    const button = root.querySelector('button');
    expect(button?.textContent).toBe('Opnieuw proberen');
    expect(document.activeElement).toBe(button);
    expect(logged).toHaveBeenCalledWith('Vederaro could not start', expect.objectContaining({ message: expect.stringContaining('VITE_COUNT_SITE is missing') }));
    button?.click();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a start that succeeds shows nothing of it', async () => {
    const root = document.createElement('div');
    await startOrExplain(root, async () => void createServices(createFakePlatform(), readDeploymentSettings(TEST_ENV)), () => {});
    // An empty root shows that the failure page is built only after a failure.
    expect(root.childElementCount).toBe(0);
  });
});
