import type { Undecoded } from '../types.ts';

/** Seconds of playing after which a picture or a sound of which nothing was decoded is reported. */
export const decodeCheckSeconds = 3;

/** What the element has decoded so far, where it counts it (Chromium's counters); else absent. */
export function decodedOf(el: HTMLVideoElement): { frames?: number; audioBytes?: number } {
  const counters = el as { webkitDecodedFrameCount?: number; webkitAudioDecodedByteCount?: number };
  const out: { frames?: number; audioBytes?: number } = {};
  try {
    const quality = el.getVideoPlaybackQuality?.();
    const frames = quality ? quality.totalVideoFrames : counters.webkitDecodedFrameCount;
    if (typeof frames === 'number') out.frames = frames;
    if (typeof counters.webkitAudioDecodedByteCount === 'number')
      out.audioBytes = counters.webkitAudioDecodedByteCount;
  } catch {
    // an element that cannot say decodes as far as we know
  }
  return out;
}

/** hls.js errors that say the device refused a track's codec. */
const codecRefusals = new Set(['bufferAddCodecError', 'bufferIncompatibleCodecsError']);

/** The part of the stream whose codec hls.js found refused (its buffer's type says which). */
export function refusedPart(data: {
  details: string;
  mimeType?: string | undefined;
  sourceBufferName?: string | undefined;
}): Undecoded | undefined {
  if (!codecRefusals.has(data.details)) return undefined;
  const which = `${data.sourceBufferName ?? ''} ${data.mimeType ?? ''}`;
  if (/video/i.test(which)) return 'picture';
  if (/audio/i.test(which)) return 'sound';
  return undefined;
}

/**
 * Watches one load: once the element has played `decodeCheckSeconds`, a picture of which no frame
 * was decoded (where the stream is known to carry one) or a sound of which no byte was decoded
 * is reported; each is reported once, also when it was found refused up front.
 */
export class DecodeWatch {
  private from: number | undefined;
  private checked = false;
  private readonly told = new Set<Undecoded>();

  constructor(
    private picture: boolean,
    private readonly tell: (missing: Undecoded) => void,
  ) {}

  /** The stream carries a picture (the library found a video track). */
  expectPicture(): void {
    this.picture = true;
  }

  missing(part: Undecoded): void {
    if (this.told.has(part)) return;
    this.told.add(part);
    this.tell(part);
  }

  /** Every position the element reports while it plays. */
  progress(el: HTMLVideoElement): void {
    if (this.checked) return;
    const at = el.currentTime;
    if (this.from === undefined || at < this.from) {
      this.from = at;
      return;
    }
    if (at - this.from < decodeCheckSeconds) return;
    this.checked = true;
    const { frames, audioBytes } = decodedOf(el);
    if (this.picture && el.videoWidth === 0 && frames === 0) this.missing('picture');
    else if (audioBytes === 0) this.missing('sound');
  }
}
