export {
  startFocusNavigator,
  stopFocusNavigator,
  moveFocus,
  focusWhenDrawn,
  currentFocusKey,
  focusedItem,
  generatedKey,
  type FocusKey,
} from './navigator.ts';
export { invalidateLayouts } from './layout-cache.ts';
export {
  Focusable,
  FocusContainer,
  type FocusableProps,
  type FocusContainerProps,
} from './focusable.tsx';
export {
  FocusGrid,
  cellParts,
  useGridFocus,
  type CellOptions,
  type CellParts,
  type FocusGridProps,
  type GridFocusState,
  type GridExits,
} from './focus-grid.tsx';
export { TextField, editTextField, isTextFieldKey, type TextFieldProps } from './text-field.tsx';
export { Icon, iconNames, type IconName, type IconProps } from './icon.tsx';
export { Clock, clockText, clockRefreshMs } from './clock.tsx';
export { BrandMark, type BrandMarkProps } from './brand-mark.tsx';
export { Spinner, Dots } from './signs.tsx';
export { ConfirmDialog, type ConfirmDialogProps } from './confirm-dialog.tsx';
