import type { DeviceInfo } from './device-info';

/** Device info with a settable API level; `failure` makes the query fail. */
export class FakeDeviceInfo implements DeviceInfo {
  failure: Error | null = null;
  queries = 0;
  constructor(public sdkInt: number | null = 34) {}

  async androidSdkInt(): Promise<number | null> {
    this.queries++;
    if (this.failure) throw this.failure;
    return this.sdkInt;
  }
}
