export type { PlatformProfile } from './platform/profile-types.ts';
