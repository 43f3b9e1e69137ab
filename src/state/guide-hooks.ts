import { useMemo, useSyncExternalStore } from 'react';
import type { GuideSnapshot } from '../guide/guide-service.ts';
import { guideSnapshot, startGuideOf, subscribeGuide } from './guide-store.ts';
import { useSessionStore } from './hooks.ts';

/*
 * Apart from the stores' hooks (hooks.ts), which the login screen's first download holds: the
 * guide's front comes only with the screens that show a guide.
 */

/**
 * The guide of the signed-in account (started on first use, from storage, then downloaded in the
 * background when old); redraws when it changes. Its programmes: `guideData()`.
 */
export function useGuide(): GuideSnapshot {
  const provider = useSessionStore((s) => s.provider);
  // Started as the screen is first drawn, not once it is shown: a stored guide is being read
  // while the screen draws. Starting again on the same account does nothing.
  useMemo(() => startGuideOf(provider), [provider]);
  return useSyncExternalStore(subscribeGuide, guideSnapshot);
}
