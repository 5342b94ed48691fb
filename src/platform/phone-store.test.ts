import { describe, expect, it, vi } from 'vitest';
import { PhoneStore, type PlainPlugin, type SecretPlugin } from './phone-store';

/**
 * Keeps its entries in a public map, so a test can look at what was stored without going through
 * PhoneStore. Keys and values travel wrapped in objects here, unlike in FakeKeychain, which takes
 * and returns them bare.
 */
class FakePreferences implements PlainPlugin {
  readonly data: Map<string, string>;
  constructor(seed: Record<string, string>) {
    this.data = new Map(Object.entries(seed));
  }
  async keys() {
    return { keys: [...this.data.keys()] };
  }
  async get({ key }: { key: string }) {
    // A missing key gives null rather than undefined, the value the tests also expect from the
    // store for an absent entry.
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.data.delete(key);
  }
}

/**
 * A secure storage that fails on demand. The flags are looked at on each call, so a test can load
 * the store in one state and write in another. Removing has no failure flag.
 */
class FakeKeychain implements SecretPlugin {
  readonly data: Map<string, string>;
  failReads = false;
  failWrites = false;
  constructor(seed: Record<string, string>) {
    this.data = new Map(Object.entries(seed));
  }
  async getItem(key: string) {
    if (this.failReads) throw new Error('locked');
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // Thrown before the map is touched, so a refused write leaves the earlier value in place.
    if (this.failWrites) throw new Error('refused');
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

/**
 * Two different values, so a test can tell which of the two copies was read or kept.
 */
const A = '{"uuid":"a"}';
const B = '{"uuid":"b"}';
const DIARY = '{"tellijsten":[],"dellijsten":[]}';

describe('the phone store: credentials in the secure storage', () => {
  it.each<{ case: string; plain: Record<string, string>; secure: Record<string, string>; failWrites?: boolean; failReads?: boolean; read: string | null; plainAfter: string | null; secureAfter: string | null }>([
    // what an earlier version left, what the secure storage held → read at start, left in each store
    { case: 'a plain copy only is moved and removed', plain: { credentials: A }, secure: {}, read: A, plainAfter: null, secureAfter: A },
    { case: 'with both, the secure copy wins and the plain one goes', plain: { credentials: A }, secure: { credentials: B }, read: B, plainAfter: null, secureAfter: B },
    { case: 'a secure copy only stays', plain: {}, secure: { credentials: B }, read: B, plainAfter: null, secureAfter: B },
    { case: 'nothing stored writes nothing', plain: {}, secure: {}, read: null, plainAfter: null, secureAfter: null },
    { case: 'a refused move keeps the plain copy, read this run', plain: { credentials: A }, secure: {}, failWrites: true, read: A, plainAfter: A, secureAfter: null },
    { case: 'an unreadable secure storage leaves the plain copy', plain: { credentials: A }, secure: { credentials: B }, failReads: true, read: A, plainAfter: A, secureAfter: B },
  ])('$case', async ({ plain, secure, failWrites = false, failReads = false, read, plainAfter, secureAfter }) => {
    // The cases with a failing secure storage would otherwise clutter the test output with logged
    // errors.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const preferences = new FakePreferences({ ...plain, dagboek: DIARY });
    const keychain = new FakeKeychain(secure);
    // The flags have to be set before load, because the plain copy is moved during loading.
    keychain.failWrites = failWrites;
    keychain.failReads = failReads;
    const store = await PhoneStore.load(preferences, keychain, ['credentials']);
    expect(store.get('credentials')).toBe(read);
    // Map.get gives undefined for a missing key; turned into null, it can be compared with the
    // table's null for "nothing left".
    expect(preferences.data.get('credentials') ?? null).toBe(plainAfter);
    expect(keychain.data.get('credentials') ?? null).toBe(secureAfter);
    // The diary is no credential: it stays in Preferences.
    expect(store.get('dagboek')).toBe(DIARY);
    expect(keychain.data.has('dagboek')).toBe(false);
  });

  it('writes and removes a secure key only in the secure storage, other keys only in Preferences', async () => {
    const preferences = new FakePreferences({});
    const keychain = new FakeKeychain({});
    const store = await PhoneStore.load(preferences, keychain, ['credentials']);
    await store.set('credentials', A);
    await store.set('dagboek', DIARY);
    // Comparing the full key lists also proves that neither key ended up in the other store.
    expect([...keychain.data.keys()]).toEqual(['credentials']);
    expect([...preferences.data.keys()]).toEqual(['dagboek']);
    await store.remove('credentials');
    expect(keychain.data.size).toBe(0);
    expect(store.get('credentials')).toBeNull();
  });

  it('a write after a refused move replaces the plain copy with a secure one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const preferences = new FakePreferences({ credentials: A });
    const keychain = new FakeKeychain({});
    keychain.failWrites = true;
    const store = await PhoneStore.load(preferences, keychain, ['credentials']);
    // The move has failed by now and the plain copy of A is still there. With writes allowed
    // again, the next set has to store B securely and also clear away that plain copy.
    keychain.failWrites = false;
    await store.set('credentials', B);
    expect(preferences.data.has('credentials')).toBe(false);
    expect(keychain.data.get('credentials')).toBe(B);
  });

  it('a refused secure write rejects and leaves the value read as it was', async () => {
    const keychain = new FakeKeychain({ credentials: A });
    const store = await PhoneStore.load(new FakePreferences({}), keychain, ['credentials']);
    // Set only after load, so A has been read normally and just the new write is refused.
    keychain.failWrites = true;
    await expect(store.set('credentials', B)).rejects.toThrow('refused');
    // The value in use has to match what is really stored: after the rejected write that is still
    // A, not B.
    expect(store.get('credentials')).toBe(A);
  });

  it('without the secure storage plugin the credentials stay in Preferences', async () => {
    const preferences = new FakePreferences({ credentials: A });
    // With null for the secure plugin, "credentials" is still listed as a secure key, yet it is
    // read from and written to Preferences like any other.
    const store = await PhoneStore.load(preferences, null, ['credentials']);
    await store.set('credentials', B);
    expect(preferences.data.get('credentials')).toBe(B);
    expect(store.get('credentials')).toBe(B);
  });
});
