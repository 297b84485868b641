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
