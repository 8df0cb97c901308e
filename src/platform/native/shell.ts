// Whether the app runs inside a native shell. The shell's bridge announces itself on the window before
// any script runs, so asking it costs nothing and keeps Capacitor's own code out of the browser's bundle.

export type NativeSystem = 'android' | 'ios';

interface Bridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

export function nativeShell(
  bridge: unknown = (globalThis as { Capacitor?: unknown }).Capacitor,
): NativeSystem | undefined {
  const shell = bridge as Bridge | undefined;
  if (!shell?.isNativePlatform?.()) return undefined;
  const system = shell.getPlatform?.();
  return system === 'android' || system === 'ios' ? system : undefined;
}
