// Whether the page runs inside the Android app. Capacitor's native shell
// injects window.Capacitor before the page loads, so asking needs none of the
// bridge code and a browser never pays for it.

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function isNativeShell(scope: object = globalThis): boolean {
  return (scope as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;
}
