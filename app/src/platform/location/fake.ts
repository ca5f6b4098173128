import type { Location, LocationPermission, Position } from './Location.ts';

export type LocationCall =
  'isServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getCurrentPosition';

/** Location with settable answers and a record of what was asked. */
export class FakeLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What successive permission requests answer; each one also becomes `permission`. Empty: the current one. */
  requestAnswers: LocationPermission[] = [];
  /** The fix to give, or the Error to reject with. */
  position: Position | Error = { latitude: 51.5074, longitude: -0.1278 };
  readonly calls: LocationCall[] = [];

  constructor(
    init: Partial<
      Pick<FakeLocation, 'serviceEnabled' | 'permission' | 'requestAnswers' | 'position'>
    > = {},
  ) {
    Object.assign(this, init);
  }

  async isServiceEnabled() {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswers.shift() ?? this.permission;
    return this.permission;
  }
  async getCurrentPosition() {
    this.calls.push('getCurrentPosition');
    if (this.position instanceof Error) throw this.position;
    return { ...this.position };
  }
}
