export type { KeyAction } from './key-table.ts';
export { actionForKey, keyTable } from './key-table.ts';
export type { BackHandler, Command, Press, Release } from './registry.ts';
export { backCommand, registerBackHandler, registerLayer } from './registry.ts';
export { EnterPressDetector, longPressMs } from './enter-press.ts';
export type { EnterPressCallback } from './enter-press.ts';
export {
  backEventName,
  installKeyDispatcher,
  noteRouteChange,
  settlingAttribute,
} from './dispatcher.ts';
export { settleMs } from './press.ts';
export { useBackHandler, useCommands, useEnterPressDetector } from './hooks.ts';
