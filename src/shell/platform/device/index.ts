import type { PlatformProfile } from '../profile-types.ts';
import { getPlatformProfile } from '../profile.ts';
import { androidDevice } from './android.ts';
import { browserDevice } from './browser.ts';
import type { DeviceCapabilities } from './capabilities.ts';
import { tizenDevice } from './tizen.ts';
import { webosDevice } from './webos.ts';

export type { DeviceCapabilities, HlsEnvironment, TsEnvironment } from './capabilities.ts';

const families: Record<PlatformProfile['name'], DeviceCapabilities> = {
  tizen: tizenDevice,
  webos: webosDevice,
  android: androidDevice,
  browser: browserDevice,
};

/** The answers of a profile's family (the profile's name, which already applies precedence). */
export function deviceFor(profile: Pick<PlatformProfile, 'name'>): DeviceCapabilities {
  return families[profile.name];
}

/** The running device's answers, from the one platform profile of this program run. */
export function getDevice(): DeviceCapabilities {
  return deviceFor(getPlatformProfile());
}
