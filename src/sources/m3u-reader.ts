/** Downloads a playlist and checks that it is one before parsing it. */
import { bodyParts, fetchHttpClient, type HttpClient } from './http.ts';
import { endParse, parseLines, startParse } from './m3u-parser.ts';
import { Slicer } from './slices.ts';
import type { PlaylistEntry } from './types.ts';

/** The entries of a playlist, with the guide addresses its header names (when it names any). */
export type Playlist = PlaylistEntry[] & { guideUrls?: string[] };

export const notPlaylistText = 'URL não retornou playlist M3U válida';

const headerMark = /#EXTM3U/i;
const entryMark = /#EXTINF/i;

/** "#EXTM3U" within the first 200 characters, or "#EXTINF" anywhere, both ignoring case. */
export function looksLikePlaylist(text: string): boolean {
  return headerMark.test(text.slice(0, 200)) || entryMark.test(text);
}

/** Characters searched or parsed between two looks at the clock. */
const stepChars = 1 << 16;

/** `looksLikePlaylist` of the text made of `parts`, searched a step at a time. */
async function partsLookLikePlaylist(parts: readonly string[], slicer: Slicer): Promise<boolean> {
  let start = '';
  for (const p of parts) {
    start += p.slice(0, 200 - start.length);
    if (start.length >= 200) break;
  }
  if (headerMark.test(start)) return true;
  // "#EXTINF" is 7 characters: the last 6 of a step are searched again with the next one.
  let carry = '';
  for (const p of parts) {
    for (let at = 0; at < p.length; at += stepChars) {
      const searched = carry + p.slice(at, at + stepChars);
      if (entryMark.test(searched)) return true;
      // Pieces shorter than 6 characters carry on what came before them.
      carry = searched.slice(-6);
      await slicer.pause();
    }
  }
  return false;
}

/**
 * `parsePlaylist` of the text made of `parts`, a step of lines at a time with pauses for the
 * page: a playlist of tens of megabytes would otherwise be one step of seconds on a TV.
 */
export async function parsePlaylistSliced(
  parts: readonly string[],
  slicer: Slicer = new Slicer(),
): Promise<Playlist> {
  const parse = startParse();
  let tail = '';
  for (let k = 0; k <= parts.length; k++) {
    const last = k === parts.length;
    const text = last ? tail : tail + parts[k]!;
    // Lines up to the last line feed are complete; the rest waits for the next piece.
    const end = last ? text.length : text.lastIndexOf('\n') + 1;
    let pos = 0;
    while (pos < end) {
      let stop = end;
      if (end - pos > stepChars) {
        const feed = text.indexOf('\n', pos + stepChars);
        stop = feed < 0 || feed >= end ? end : feed + 1;
      }
      parseLines(parse, text, pos, stop);
      pos = stop;
      await slicer.pause();
    }
    tail = last ? '' : text.slice(end);
  }
  const guideUrls = parse.guideUrls;
  const entries: Playlist = endParse(parse);
  if (guideUrls.length > 0) entries.guideUrls = guideUrls;
  return entries;
}

export interface ReadPlaylistOptions {
  http?: HttpClient;
}

/**
 * How long the read may go without a byte arriving. A big playlist on a slow line may take
 * minutes and has no overall limit; a server that stops sending fails after this.
 */
export const playlistIdleTimeoutMs = 20000;

/** One GET of the address as typed, failing only when the server goes silent (see above). */
export async function readPlaylist(
  url: string,
  options: ReadPlaylistOptions = {},
): Promise<Playlist> {
  const http = options.http ?? fetchHttpClient;
  const res = await http.get(url, { idleTimeoutMs: playlistIdleTimeoutMs });
  if (res.status < 200 || res.status > 299) throw new Error(`M3U HTTP ${res.status}`);
  const parts = bodyParts(res);
  const slicer = new Slicer();
  if (!(await partsLookLikePlaylist(parts, slicer))) throw new Error(notPlaylistText);
  return parsePlaylistSliced(parts, slicer);
}
