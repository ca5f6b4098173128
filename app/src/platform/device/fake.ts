import type { Device, DevicePlatform } from './Device.ts';

export class FakeDevice implements Device {
  platform: DevicePlatform = 'android';
  id = 'fake-device-id';
  appVersion = '1.0.0';

  constructor(init: Partial<Pick<FakeDevice, 'platform' | 'id' | 'appVersion'>> = {}) {
    Object.assign(this, init);
  }

  async getId() {
    return this.id;
  }
  async getAppVersion() {
    return this.appVersion;
  }
}
