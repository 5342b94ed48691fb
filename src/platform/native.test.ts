/*
 * Feeds isNativeShell bare objects in place of a window, one per kind of host. The last case sets
 * both a custom platform and a bridge, to pin down that the platform's name outranks the bridge.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './native';

describe('isNativeShell', () => {
  it.each([
    ['a desktop browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that is the web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_name, win, native) => {
    expect(isNativeShell(win as unknown as Window)).toBe(native);
  });
});
