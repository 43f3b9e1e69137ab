/**
 * The program's one guide, started on the signed-in account when a screen first needs it. Only
 * this small front is in the first download: the service (XMLTV reader, storage) is fetched on
 * first use. Other features read the guide in force through `guideData()` — the programmes of a
 * channel over a time range (`programmesOf`), or what is on now and next (`nowNextOf`).
 */
import type { GuideData } from '../guide/guide-data.ts';
import type { NowNext } from '../guide/types.ts';
import type { ContentItem } from '../sources/types.ts';
import type { GuideService, GuideSnapshot } from '../guide/guide-service.ts';
import type { Provider } from '../sources/types.ts';
import { guideAccountOf, guideRefOf } from '../guide/guide-account.ts';

const none: GuideSnapshot = {
  phase: 'none',
  downloading: false,
  readAt: 0,
  covered: 0,
  total: 0,
  unzoned: false,
  failure: '',
  version: 0,
};

let service: GuideService | null = null;
let loading: Promise<GuideService> | null = null;
let pastSec = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of listeners) l();
}

/** The service, fetched and built on first call. */
export function loadGuideService(): Promise<GuideService> {
  loading ??= import('./guide-runtime.ts').then((m) => {
    const s = service ?? m.createGuideService();
    installGuideService(s);
    return s;
  });
  return loading;
}

/** Hands a service in (tests, benches). */
export function installGuideService(s: GuideService): void {
  service = s;
  loading = Promise.resolve(s);
  if (pastSec > 0) s.keepPast(pastSec);
  s.subscribe(notify);
  notify();
}

export function guideSnapshot(): GuideSnapshot {
  return service ? service.snapshot() : none;
}

export function subscribeGuide(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The guide in force, or `null` while there is none (or the service is not loaded yet). */
export function guideData(): GuideData | null {
  return service ? service.data() : null;
}

const noGuide: NowNext = { now: null, next: null };

/**
 * What the guide says is on now and next on a live channel, with the viewer's guide offset; none
 * when the guide has nothing for it. For channels whose short EPG gives nothing.
 */
export function guideNowNext(item: ContentItem | null | undefined, offsetSec = 0): NowNext {
  const data = guideData();
  if (!data || !item || item.kind !== 'live') return noGuide;
  return data.nowNextOf(guideRefOf(item), Date.now() / 1000, offsetSec);
}

/** Keeps programmes back to this many seconds before now (catch-up's oldest day). */
export function guideKeepPast(seconds: number): void {
  pastSec = seconds;
  service?.keepPast(seconds);
}

/** Reads the guide again now ("Atualizar guia"). */
export function refreshGuide(): Promise<void> {
  return loadGuideService().then((s) => s.refresh());
}

/** The failure of the last download, the first time it is asked for; "" otherwise. */
export function takeGuideNotice(): string {
  return service ? service.takeNotice() : '';
}

let started: Provider | null | undefined;

/** Starts the guide of `provider` (once per provider); none, or one without a guide, stops it. */
export function startGuideOf(provider: Provider | null): void {
  if (provider === started) return;
  started = provider;
  if (!provider || !provider.guideAddresses) {
    service?.stop();
    return;
  }
  void loadGuideService().then(async (s) => {
    if (started !== provider) return;
    const account = guideAccountOf(provider);
    if (account) await s.start(account);
  });
}
