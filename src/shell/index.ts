export type { PlatformProfile } from './platform/profile-types.ts';
export { getPlatformProfile, leaveApp } from './platform/profile.ts';
export {
  deviceFor,
  getDevice,
  type DeviceCapabilities,
  type HlsEnvironment,
} from './platform/device/index.ts';
export { paths, catalogPathFor, type RoutePath } from './routes.ts';
export {
  useBackHandler,
  useKeyActions,
  useEnterPressDetector,
  registerBackHandler,
  registerKeyActions,
  EnterPressDetector,
  actionForKey,
  backEventName,
  focusKeyAtPress,
  type KeyAction,
  type KeyActionMap,
  type BackHandler,
} from './keys/index.ts';
