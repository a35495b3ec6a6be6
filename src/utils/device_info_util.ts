import { Device, type DeviceInfo } from '../platform/device';

/** The phone's brand and model, sent as "deviceBrand" and "deviceModel" with the SMS login. */
export interface DeviceBrandModel {
  deviceBrand?: string;
  deviceModel?: string;
}

type DeviceInfoReader = () => Promise<Pick<DeviceInfo, 'manufacturer' | 'model'>>;

function clean(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return t === '' ? undefined : t;
}

export class DeviceInfoUtil {
  private static reader: DeviceInfoReader | undefined;

  /** Test hook: replaces the device-information source. */
  static setReaderForTests(reader: DeviceInfoReader | undefined): void {
    DeviceInfoUtil.reader = reader;
  }

  /** Brand and model, each trimmed and absent when empty; both absent on any failure. */
  static async getBrandAndModel(): Promise<DeviceBrandModel> {
    try {
      if (!DeviceInfoUtil.reader) DeviceInfoUtil.reader = () => Device.getInfo();
      const info = await DeviceInfoUtil.reader();
      return { deviceBrand: clean(info.manufacturer), deviceModel: clean(info.model) };
    } catch {
      return {};
    }
  }
}
