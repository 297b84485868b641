import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";

export type DevicePlatform = "android" | "ios" | "web";

/** The device's identity as the analytics user id needs it. */
export interface DeviceIdentity {
  platform(): DevicePlatform;
  /** The Android id on Android, the identifier for the vendor on iOS; null elsewhere or when unknown. */
  identifier(): Promise<string | null>;
}

export const capacitorDeviceIdentity: DeviceIdentity = {
  platform: () => Capacitor.getPlatform() as DevicePlatform,
  async identifier() {
    if (!Capacitor.isNativePlatform()) return null;
    const { identifier } = await Device.getId();
    return identifier || null;
  },
};

/** What the photo grid needs to know of the device. */
export interface DeviceInfo {
  platform(): DevicePlatform;
  /** The Android SDK level; fails when the device cannot tell. */
  androidSdkLevel(): Promise<number>;
}

export const capacitorDeviceInfo: DeviceInfo = {
  platform: () => Capacitor.getPlatform() as DevicePlatform,
  async androidSdkLevel() {
    const { androidSDKVersion } = await Device.getInfo();
    if (typeof androidSDKVersion !== "number") throw new Error("The device gave no Android SDK level");
    return androidSDKVersion;
  },
};
