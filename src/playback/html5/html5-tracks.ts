/*
 * Builds the `TrackList` the engine answers, from an hls.js instance while one is in use, else
 * from the media element alone. Both builders start from an empty list and fill each kind of track
 * in its own `attempt`, so a getter that throws costs only its own kind. The ids must stay those
 * the engine's setters accept: a level index or the library's track id with hls.js, a position in
 * the element's list without it.
 */
import type Hls from 'hls.js';
import { autoQuality, emptyTrackList, firstText, subtitlesOff } from '../tracks.ts';
import type { TrackList } from '../types.ts';

type HlsTracks = Pick<
  Hls,
  | 'levels'
  | 'currentLevel'
  | 'autoLevelEnabled'
  | 'audioTracks'
  | 'audioTrack'
  | 'subtitleTracks'
  | 'subtitleTrack'
>;

/** A level's label: its height as "720p", else its bitrate as "2500k" (a height of 0 counts as none). */
export function levelLabel(level: { height?: number; bitrate?: number }): string {
  if (level.height) return `${level.height}p`;
  // A bitrate of 1280400 gives "1280k"; with neither height nor bitrate the label is "0k".
  return `${Math.round((level.bitrate || 0) / 1000)}k`;
}

function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // keep what was gathered
  }
}

export function tracksFromLibrary(hls: HlsTracks): TrackList {
  const list = emptyTrackList();
  attempt(() => {
    list.quality = [
      autoQuality,
      ...hls.levels.map((level, i) => ({ id: i, label: levelLabel(level) })),
    ];
    // While the library picks the level itself, the choice in force is "Auto", whatever it plays.
    list.current.quality = hls.autoLevelEnabled ? autoQuality.id : hls.currentLevel;
  });
  attempt(() => {
    list.audio = hls.audioTracks.map((t) => ({
      id: t.id,
      label: firstText(t.name, t.lang) ?? `Áudio ${t.id + 1}`,
    }));
    list.current.audio = hls.audioTrack;
  });
  // Set before the attempt, so the "off" entry is there even when reading the subtitle tracks
  // throws.
  list.text = [subtitlesOff];
  attempt(() => {
    list.text = [
      subtitlesOff,
      ...hls.subtitleTracks.map((t) => ({
        id: t.id,
        label: firstText(t.name, t.lang) ?? `Leg ${t.id + 1}`,
      })),
    ];
    // hls.js answers -1 here while no subtitle track is selected.
    list.current.text = hls.subtitleTrack;
  });
  return list;
}

/** The element's audio tracks, where the engine exposes them (Chromium only behind a flag). */
interface ElementAudioTrack {
  label?: string;
  language?: string;
  enabled: boolean;
}
export type ElementAudioTracks = ArrayLike<ElementAudioTrack>;

/**
 * The cast is needed because the standard DOM typings lack `audioTracks`; undefined tells callers
 * the element exposes no list.
 */
export function audioTracksOf(el: HTMLMediaElement): ElementAudioTracks | undefined {
  const tracks = (el as { audioTracks?: ElementAudioTracks }).audioTracks;
  return tracks && typeof tracks.length === 'number' ? tracks : undefined;
}

export function tracksFromElement(el: HTMLMediaElement): TrackList {
  const list = emptyTrackList();
  list.text = [subtitlesOff];
  attempt(() => {
    const text = el.textTracks;
    // The first showing track wins and -1 means none: modes disabled, showing, showing give 1.
    let showing = -1;
    for (let i = 0; i < text.length; i++) {
      const t = text[i]!;
      list.text.push({ id: i, label: firstText(t.label, t.language) ?? `Leg ${i + 1}` });
      if (showing < 0 && t.mode === 'showing') showing = i;
    }
    list.current.text = showing;
  });
  attempt(() => {
    const audio = audioTracksOf(el);
    // Leaving here keeps `current.audio` as the empty list had it, unlike -1, which means tracks
    // exist but none is enabled.
    if (!audio) return;
    let enabled = -1;
    for (let i = 0; i < audio.length; i++) {
      const t = audio[i]!;
      list.audio.push({ id: i, label: firstText(t.label, t.language) ?? `Áudio ${i + 1}` });
      if (enabled < 0 && t.enabled) enabled = i;
    }
    list.current.audio = enabled;
  });
  return list;
}
