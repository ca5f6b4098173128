import type { Device } from './Device.ts';

const ID_KEY = 'tavrin.device.id';

/** A browser installation: a random id kept in localStorage, the version from the build. */
export function createLocalDevice(storage: Storage = localStorage): Device {
  return {
    platform: 'web',
    async getId() {
      let id = storage.getItem(ID_KEY);
      if (!id) {
        id = crypto.randomUUID();
        storage.setItem(ID_KEY, id);
      }
      return id;
    },
    getAppVersion: async () => import.meta.env.VITE_APP_VERSION || '1.0.0',
  };
}
