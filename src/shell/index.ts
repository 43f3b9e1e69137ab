export type { PlatformProfile } from './platform/profile-types.ts';
export { getPlatformProfile, leaveApp } from './platform/profile.ts';
export { remembersSecrets } from './platform/secret-store.ts';
export {
  deviceFor,
  getDevice,
  type DeviceCapabilities,
  type HlsEnvironment,
  type TsEnvironment,
} from './platform/device/index.ts';
export { paths, catalogPathFor, type RoutePath } from './routes.ts';
export {
  useBackHandler,
  useCommands,
  useEnterPressDetector,
  registerBackHandler,
  registerLayer,
  backCommand,
  EnterPressDetector,
  actionForKey,
  backEventName,
  noteRouteChange,
  type KeyAction,
  type Command,
  type Press,
  type BackHandler,
} from './keys/index.ts';
