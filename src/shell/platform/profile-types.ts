/** The device family and its flags, computed once at start and never changed. */
export interface PlatformProfile {
  readonly name: 'tizen' | 'webos' | 'android' | 'browser';
  readonly isTizen: boolean;
  readonly isWebOS: boolean;
  readonly isAndroid: boolean;
  readonly isNativeShell: boolean;
  readonly isTV: boolean;
  readonly isBrowser: boolean;
}
