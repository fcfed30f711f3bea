import { version } from '../../../../../../../../package.json';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The app's version; a web build has no store build number, so it names its platform instead. */
export async function packageInfo(): Promise<PackageInfo | null> {
  return version === '' ? null : { version, buildNumber: 'web' };
}
