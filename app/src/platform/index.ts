import type { Platform, PlatformOptions } from './Platform.ts';

let current: Platform | undefined;

/** The ports in use. `initPlatform` (or a test's `installPlatform`) must have run. */
export function platform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}

/** What Capacitor's native shell puts on the page before any script runs. */
interface ShellGlobals {
  CapacitorCustomPlatform?: unknown;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the native shell: the same test as `Capacitor.isNativePlatform()`,
 * made without loading @capacitor/core, which a browser does not need for its first screen.
 */
export function insideNativeShell(page: ShellGlobals): boolean {
  return Boolean(
    page.CapacitorCustomPlatform || page.androidBridge || page.webkit?.messageHandlers?.bridge,
  );
}

/** Chooses the adapters once at start-up: the phone's inside the native shell, the local ones in a browser. */
export async function initPlatform(options: PlatformOptions): Promise<Platform> {
  const adapters = insideNativeShell(window as ShellGlobals)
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
