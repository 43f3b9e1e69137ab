import type { AvplayApi, AvplayListener, AvplayTrackInfo } from '../avplay/avplay-api.ts';

export type AvplayCall = [name: string, ...args: unknown[]];

/**
 * A recording AVPlay: every call is kept in order, chosen calls fail, and the listener's events
 * are played back by the test. `prepareAsync` waits until the test settles it.
 */
export class FakeAvplay implements AvplayApi {
  calls: AvplayCall[] = [];
  failing = new Set<string>();
  state = 'NONE';
  durationMs: number | undefined = 0;
  trackInfo: AvplayTrackInfo[] = [];
  listener: AvplayListener | undefined;
  private prepared: { ok: () => void; fail: (v: unknown) => void } | undefined;

  private record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
  /** The names of the calls made, in order. */
  names(): string[] {
    return this.calls.map((c) => c[0]);
  }

  open(url: string) {
    this.record('open', url);
    this.state = 'IDLE';
  }
  close() {
    this.record('close');
    this.state = 'NONE';
  }
  prepareAsync(ok: () => void, fail: (v: unknown) => void) {
    this.record('prepareAsync');
    this.prepared = { ok, fail };
  }
  play() {
    this.record('play');
    this.state = 'PLAYING';
  }
  pause() {
    this.record('pause');
    this.state = 'PAUSED';
  }
  stop() {
    this.record('stop');
    this.state = 'IDLE';
  }
  seekTo(ms: number) {
    this.record('seekTo', ms);
  }
  getState() {
    this.record('getState');
    return this.state;
  }
  getDuration() {
    this.record('getDuration');
    return this.durationMs as number;
  }
  getTotalTrackInfo() {
    this.record('getTotalTrackInfo');
    return this.trackInfo;
  }
  setSelectTrack(type: 'AUDIO' | 'TEXT', index: number) {
    this.record('setSelectTrack', type, index);
  }
  setSilentSubtitle(silent: boolean) {
    this.record('setSilentSubtitle', silent);
  }
  setDisplayMethod(method: string) {
    this.record('setDisplayMethod', method);
  }
  setDisplayRect(x: number, y: number, w: number, h: number) {
    this.record('setDisplayRect', x, y, w, h);
  }
  setStreamingProperty(name: string, value: string) {
    this.record('setStreamingProperty', name, value);
  }
  setBufferingParam(option: string, unit: string, amount: number) {
    this.record('setBufferingParam', option, unit, amount);
  }
  setListener(listener: AvplayListener) {
    this.record('setListener');
    this.listener = listener;
  }

  /** Settles the pending preparation as the set would. */
  finishPrepare(): void {
    this.prepared?.ok();
  }
  failPrepare(value: unknown): void {
    this.prepared?.fail(value);
  }
  /** Plays back one listener event. */
  emit<K extends keyof AvplayListener>(
    event: K,
    ...args: Parameters<NonNullable<AvplayListener[K]>>
  ): void {
    (this.listener?.[event] as ((...a: unknown[]) => void) | undefined)?.(...args);
  }
}

/** The same fake with some members missing, as on a set whose interface lacks them. */
export function withoutMembers(fake: FakeAvplay, ...names: (keyof AvplayApi)[]): AvplayApi {
  const api: Record<string, unknown> = {};
  for (const key of Object.getOwnPropertyNames(FakeAvplay.prototype)) {
    if (key === 'constructor' || (names as string[]).includes(key)) continue;
    const member = (fake as unknown as Record<string, unknown>)[key];
    if (typeof member === 'function')
      api[key] = (member as (...a: unknown[]) => unknown).bind(fake);
  }
  return api;
}
