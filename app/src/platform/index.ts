import type { Platform, PlatformOptions } from './Platform.ts';

let current: Platform | undefined;

/** The ports in use. `initPlatform` (or a test's `installPlatform`) must have run. */
export function platform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}

/** Chooses the adapters once at start-up: the phone's inside the native shell, the local ones in a browser. */
export async function initPlatform(options: PlatformOptions): Promise<Platform> {
  const { Capacitor } = await import('@capacitor/core');
  const adapters = Capacitor.isNativePlatform()
    ? await import('./capacitor.ts')
    : await import('./local.ts');
  const ports = adapters.createPlatform(options);
  current = ports;
  return ports;
}

/** Installs the given ports (tests pass fakes). */
export function installPlatform(ports: Platform): void {
  current = ports;
}
