import { Device } from '@capacitor/device';

export interface DeviceInfoAdapter {
  /** The Android SDK level; absent where the platform has none (a browser). */
  androidSdkLevel(): Promise<number | undefined>;
}

export const deviceInfo = {
  async androidSdkLevel() {
    const info = await Device.getInfo();
    return info.androidSDKVersion;
  },
} satisfies DeviceInfoAdapter;
