export type {
  CatchupProgramme,
  CatchupRequest,
  FavoriteRecord,
  FavoritesState,
  LastQueue,
  MakeProvider,
  PrefsState,
  QueueState,
  SecretStore,
  SelectionState,
  SeriesCtx,
  SessionState,
} from './types.ts';
export {
  PersistedState,
  browserStorage,
  memoryStorage,
  storagePrefix,
  type KeyValueStorage,
} from './persisted-state.ts';
export {
  secretEntryName,
  prepareSecrets,
  secretAccess,
  type PreparedSecrets,
  type SecretAccess,
} from './secrets.ts';
export {
  createStores,
  favoritesStore,
  getStores,
  installStores,
  prefsStore,
  prepareStores,
  queueStore,
  resumeStore,
  selectionStore,
  sessionStore,
  readSession,
  type AppStores,
  type PrepareDeps,
  type StoreDeps,
  type StoreHandle,
} from './stores.ts';
export { useGuide } from './guide-hooks.ts';
export {
  useFavoritesOfKind,
  useFavoritesStore,
  usePrefsStore,
  useQueueStore,
  useResumeStore,
  useSelectionStore,
  useSessionStore,
} from './hooks.ts';
export { minEpgOffset, maxEpgOffset } from './prefs-store.ts';
export {
  guideData,
  guideKeepPast,
  guideNowNext,
  guideSnapshot,
  installGuideService,
  loadGuideService,
  refreshGuide,
  takeGuideNotice,
} from './guide-store.ts';
export {
  keepEveryMs,
  maxContinue,
  offerOf,
  progressOf,
  resumeAccountOf,
  type ResumeEntry,
  type ResumeItem,
  type ResumeState,
} from './resume-store.ts';
export { hasArchiveOf, queueCatchup } from './catchup-request.ts';
