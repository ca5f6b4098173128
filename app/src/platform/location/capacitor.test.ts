/*
 * Checks how the phone's location adapter turns the geolocation plugin's answers and error codes
 * into the app's own permission values. The plugin is replaced by mocks, and each test sets the
 * answer or failure it needs before calling the adapter.
 */
import { Geolocation } from '@capacitor/geolocation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorLocation } from './capacitor.ts';

// Vitest hoists this above the imports, so the adapter receives the mocked plugin when it loads.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn<typeof Geolocation.checkPermissions>(),
    requestPermissions: vi.fn<typeof Geolocation.requestPermissions>(),
    getCurrentPosition: vi.fn<typeof Geolocation.getCurrentPosition>(),
  },
}));

const plugin = vi.mocked(Geolocation);
/**
 * The adapter recognises a failure by its code property, not its message, so the code is put on
 * the error as well.
 */
const failure = (code: string) => Object.assign(new Error(code), { code });
const location = createCapacitorLocation();

// One adapter and one set of mocks serve the whole file, so answers set by one test must not reach
// the next.
beforeEach(() => vi.resetAllMocks());

describe('phone location', () => {
  it.each([
    ['granted', 'granted', 'granted'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
    ['denied', 'granted', 'granted'],
  ] as const)(
    'maps precise %s with approximate %s to %s',
    async (precise, approximate, expected) => {
      plugin.checkPermissions.mockResolvedValue({ location: precise, coarseLocation: approximate });
      expect(await location.checkPermission()).toBe(expected);
    },
  );

  it('reads switched-off services from the failing permission check', async () => {
    plugin.checkPermissions.mockRejectedValueOnce(failure('OS-PLUG-GLOC-0007'));
    expect(await location.isServiceEnabled()).toBe(false);
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await location.isServiceEnabled()).toBe(true);
    // A code other than the one for switched-off services must be passed on, not read as "off".
    plugin.checkPermissions.mockRejectedValueOnce(failure('OS-PLUG-GLOC-0018'));
    await expect(location.isServiceEnabled()).rejects.toThrow('OS-PLUG-GLOC-0018');
  });

  it.each([
    ['a refused prompt', 'OS-PLUG-GLOC-0003', 'denied'],
    ['a restricted device', 'OS-PLUG-GLOC-0008', 'deniedForever'],
  ] as const)('answers a request failing for %s', async (_, code, expected) => {
    plugin.requestPermissions.mockRejectedValue(failure(code));
    expect(await location.requestPermission()).toBe(expected);
  });
});
