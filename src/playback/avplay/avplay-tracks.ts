import { emptyTrackList, subtitlesOff } from '../tracks.ts';
import type { TrackList } from '../types.ts';
import type { AvplayApi } from './avplay-api.ts';

function languageOf(extraInfo: unknown): string {
  try {
    const lang = (JSON.parse(String(extraInfo)) as { track_lang?: unknown } | null)?.track_lang;
    return typeof lang === 'string' ? lang : '';
  } catch {
    return '';
  }
}

/**
 * Audio and subtitle tracks from the player's track info. AVPlay tells neither the quality
 * levels nor which tracks are selected. A failure ends the reading with what was gathered.
 */
export function avplayTracks(api: AvplayApi): TrackList {
  const list = emptyTrackList();
  try {
    const infos = api.getTotalTrackInfo ? api.getTotalTrackInfo() : [];
    list.text = [subtitlesOff];
    let unnamedAudio = 0;
    for (const info of infos) {
      const lang = languageOf(info.extra_info);
      if (info.type === 'AUDIO') {
        list.audio.push({ id: Number(info.index), label: lang || `Áudio ${++unnamedAudio}` });
      } else if (info.type === 'TEXT') {
        list.text.push({ id: Number(info.index), label: lang || `Leg ${info.index}` });
      }
    }
  } catch {
    // what was gathered so far
  }
  return list;
}
