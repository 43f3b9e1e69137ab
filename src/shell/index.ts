export type { PlatformProfile } from './platform/profile-types.ts';
export { getPlatformProfile, leaveApp } from './platform/profile.ts';
export { remembersSecrets } from './platform/secret-store.ts';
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
