import './kit.css';

export {
  startFocusNavigator,
  stopFocusNavigator,
  moveFocus,
  currentFocusKey,
  type FocusKey,
} from './navigator.ts';
export { invalidateLayouts } from './layout-cache.ts';
export {
  Focusable,
  FocusContainer,
  type FocusableProps,
  type FocusContainerProps,
} from './Focusable.tsx';
export { TextField, type TextFieldProps } from './TextField.tsx';
export { Icon, iconNames, type IconName, type IconProps } from './Icon.tsx';
export { Clock, clockText, clockRefreshMs } from './Clock.tsx';
export { BrandMark, type BrandMarkProps } from './BrandMark.tsx';
export { Spinner, Dots } from './signs.tsx';
