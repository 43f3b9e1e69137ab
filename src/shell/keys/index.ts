export type { KeyAction } from './key-table.ts';
export { actionForKey, keyTable } from './key-table.ts';
export type { BackHandler, KeyActionMap, Release } from './registry.ts';
export { registerBackHandler, registerKeyActions } from './registry.ts';
export { EnterPressDetector, longPressMs } from './enter-press.ts';
export type { EnterPressCallback } from './enter-press.ts';
export { backEventName, focusKeyAtPress, installKeyDispatcher } from './dispatcher.ts';
export { useBackHandler, useEnterPressDetector, useKeyActions } from './hooks.ts';
