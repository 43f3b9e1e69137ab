import { elementCategories, failureRow, failureTable, isPlaybackFailure } from './failure.ts';
import type { FailureRow } from './failure.ts';
import { hlsErrorMarker } from './hls-marker.ts';

/** A classified playback failure, as the error overlay shows it. */
export interface PlaybackError {
  readonly code: string;
  readonly label: string;
  /** The failure's own message ("" when it had none); absent on the watch screen's stall timeout. */
  readonly raw?: string;
  /** The platform can never play this stream: retrying it changes nothing. */
  readonly final?: boolean;
}

/** Every code the overlay can show, with its label. */
export const playbackErrorLabels: Readonly<Record<string, string>> = (() => {
  const labels: Record<string, string> = {};
  for (const rows of Object.values(failureTable) as Record<string, FailureRow>[])
    for (const row of Object.values(rows)) labels[row.code] = row.label;
  return labels;
})();

/** The error the watch screen shows when a stream stalls too long. */
export const stallTimeoutError: PlaybackError = { ...failureTable.watch.stall };

/** The error the watch screen shows at once for an item with no address it may play. */
export const noStreamAddressError: PlaybackError = { ...failureTable.watch.noAddress, final: true };

function messageOf(failure: unknown): string {
  try {
    if (typeof failure === 'object' && failure !== null && 'message' in failure) {
      const m = failure.message;
      if (typeof m === 'string') return m;
    }
  } catch {
    // a throwing getter counts as no message
  }
  return '';
}

function textOf(failure: unknown): string {
  if (failure === undefined || failure === null) return '';
  try {
    // the value's own text form, whatever it is
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value's own text form is wanted
    return String(failure);
  } catch {
    return '';
  }
}

/**
 * The fixed words of a failure that arrives as plain text (a library that failed to load, a
 * platform's own error): the engines' failures are typed and never come this way.
 */
function rowForText(text: string): FailureRow {
  const video = /video error (\d)/.exec(text);
  if (video) {
    const digit = Number(video[1]);
    const category = elementCategories[digit as keyof typeof elementCategories];
    return category
      ? failureTable.element[category]
      : { code: `VIDEO-${digit}`, label: failureTable.other.unknown.label };
  }
  if (text.includes(hlsErrorMarker)) {
    if (text.includes('network')) return failureTable.hls.network;
    if (text.includes('media')) return failureTable.hls.media;
    return failureTable.hls.other;
  }
  if (text.includes('avplay prepare')) return failureTable.avplay.prepare;
  if (text.includes('avplay')) return failureTable.avplay.playback;
  if (text.includes('timeout')) return failureTable.watch.stall;
  return failureTable.other.unknown;
}

/**
 * Files any failure value under a code and its Portuguese label: an engine's typed failure by
 * the failure table, anything else by fixed words of its text. Never throws.
 */
export function classifyPlaybackError(failure: unknown): PlaybackError {
  const message = messageOf(failure);
  if (isPlaybackFailure(failure)) {
    const { code, label } = failureRow(failure.source, failure.category);
    return failure.final
      ? { code, label, raw: message, final: true }
      : { code, label, raw: message };
  }
  const { code, label } = rowForText((message || textOf(failure)).toLowerCase());
  return { code, label, raw: message };
}
