/** Downloads a playlist and checks that it is one before parsing it. */
import { fetchHttpClient, type HttpClient } from './http.ts';
import { parsePlaylist } from './m3u-parser.ts';
import type { PlaylistEntry } from './types.ts';

export const notPlaylistText = 'URL não retornou playlist M3U válida';

const headerMark = /#EXTM3U/i;
const entryMark = /#EXTINF/i;

/** "#EXTM3U" within the first 200 characters, or "#EXTINF" anywhere, both ignoring case. */
export function looksLikePlaylist(text: string): boolean {
  return headerMark.test(text.slice(0, 200)) || entryMark.test(text);
}

export interface ReadPlaylistOptions {
  http?: HttpClient;
}

/** One GET of the address as typed, without a time limit of its own. */
export async function readPlaylist(
  url: string,
  options: ReadPlaylistOptions = {},
): Promise<PlaylistEntry[]> {
  const http = options.http ?? fetchHttpClient;
  const res = await http.get(url);
  if (res.status < 200 || res.status > 299) throw new Error(`M3U HTTP ${res.status}`);
  if (!looksLikePlaylist(res.text)) throw new Error(notPlaylistText);
  return parsePlaylist(res.text);
}
