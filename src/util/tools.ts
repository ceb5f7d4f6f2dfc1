/** The app's version text, a fingerprint digest of the device, and the MD5 routine behind it. */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The seven fields of Android's build record that the device digest is made of. */
export interface AndroidBuildRecord {
  board: string;
  display: string;
  hardware: string;
  manufacturer: string;
  model: string;
  product: string;
  serialNumber: string;
}

/** The device-information service. */
export interface DeviceInfoSource {
  getAndroidBuildRecord(): Promise<AndroidBuildRecord>;
}

/** The running app's package information. */
export interface AppVersion {
  versionName: string;
  buildNumber: string;
}

export interface AppInfoSource {
  getAppVersion(): Promise<AppVersion>;
}

/** The version text and the device digest, read from the platform's services. */
export class DeviceTools {
  constructor(
    private readonly deviceInfo: DeviceInfoSource,
    private readonly appInfo: AppInfoSource,
  ) {}

  /** "v", the version name, "." and the build number, e.g. v2.1.0.7. */
  async getVersions(): Promise<string> {
    const { versionName, buildNumber } = await this.appInfo.getAppVersion();
    return `v${versionName}.${buildNumber}`;
  }

  /** A digest of the device's build record: the same on every run while the record is unchanged. */
  async getDeviceId(): Promise<string> {
    const r = await this.deviceInfo.getAndroidBuildRecord();
    // The board stands twice; stored digests depend on this exact order.
    return generateMd5(
      r.board +
        r.board +
        r.display +
        r.hardware +
        r.manufacturer +
        r.model +
        r.product +
        r.serialNumber,
    );
  }
}

/** MD5 of the text's UTF-8 bytes, as 32 lowercase hexadecimal digits. */
export function generateMd5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
