/** A stand-in for a video element: the members the HTML5 engine uses, with events played back by hand. */
export interface FakeTextTrack {
  label: string;
  language: string;
  mode: 'showing' | 'hidden' | 'disabled';
}
export interface FakeAudioTrack {
  label: string;
  language: string;
  enabled: boolean;
}

export class FakeVideo extends EventTarget {
  src = '';
  paused = true;
  currentTime = 0;
  duration = Number.NaN;
  error: { code: number } | null = null;
  textTracks: FakeTextTrack[] = [];
  audioTracks?: FakeAudioTrack[];
  /** What canPlayType answers for the HLS type ("maybe" is what current Chromium says). */
  hlsAnswer: '' | 'maybe' | 'probably' = '';
  /** What canPlayType answers for raw MPEG-TS ("" is what a desktop Chromium says). */
  tsAnswer: '' | 'maybe' = 'maybe';
  loads = 0;
  playCalls = 0;
  /** A start refused the way an autoplay rule refuses it. */
  refuseStart = false;

  canPlayType(type: string): string {
    if (/mpegurl/i.test(type)) return this.hlsAnswer;
    return /mp2t/i.test(type) ? this.tsAnswer : 'maybe';
  }
  play(): Promise<void> {
    this.playCalls++;
    if (this.refuseStart) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.loads++;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  asElement(): HTMLVideoElement {
    return this as unknown as HTMLVideoElement;
  }
}
