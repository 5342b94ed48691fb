/*
 * Checks that the two parts of the services behave as one object: a later member throws when read
 * too early, and loading fills in that same object a single time. Both tests start from fresh
 * first services on a fake platform, so neither sees the other's loaded state.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { TEST_ENV } from '../testing/remoteTestKit';
import { createFirstServices, LATER_SERVICES, loadServices } from './firstServices';
import { readDeploymentSettings } from './settings';

const first = () => createFirstServices(createFakePlatform(), readDeploymentSettings(TEST_ENV));

describe('the services in two parts', () => {
  it('fail loudly when a later one is asked for before the first screen is done with', () => {
    const services = first();
    expect(() => services.outbox).toThrow(/"outbox"/);
    expect(() => services.telFactory).toThrow(/"telFactory"/);
    // The first screen's own are there at once.
    expect(services.root.credentials.uuid).toBe('');
    expect(services.outboxNews.arrived).toBe(false);
  });

  it('are completed once, in the same object, whoever asks first; the outbox tells the home screen its news', async () => {
    const services = first();
    // Both calls start before either has finished: the second finds the pending promise of the
    // first and waits for the same build.
    const [a, b] = await Promise.all([loadServices(services), loadServices(services)]);
    expect(a).toBe(services);
    expect(b).toBe(services);
    for (const name of LATER_SERVICES) expect(services[name], name).toBeTruthy();
    const outbox = services.outbox;
    await loadServices(services);
    expect(services.outbox).toBe(outbox);
    expect(services.outbox.news).toBe(services.outboxNews);
  });
});
