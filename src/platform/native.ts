/**
 * Whether the page runs inside the phone shell. The phone shell's bridge is there before any script runs; asking it
 * directly (as Capacitor itself does) keeps Capacitor out of a desktop browser's start-up.
 */
export function isNativeShell(win: Window = window): boolean {
  const w = win as unknown as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge;
}
