type Bridged = {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * Whether the app runs inside the phone builds, told the way the native layer tells it: its bridge
 * on window. Read without the native layer's JS module, which the first screen does not need.
 */
export function isNativePlatform(win: Bridged = window as Bridged): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
