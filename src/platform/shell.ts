/**
 * Whether the page runs in the Android app: Capacitor's native bridge is there before any script
 * of ours. Reads no plugin, so that the entry point can ask before it loads Capacitor's code.
 */
export function nativeShell(scope: object = globalThis): boolean {
  const capacitor = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
