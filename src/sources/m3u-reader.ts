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

/**
 * How long the read may go without a byte arriving. A big playlist on a slow line may take
 * minutes and has no overall limit; a server that stops sending fails after this.
 */
export const playlistIdleTimeoutMs = 20000;

/** One GET of the address as typed, failing only when the server goes silent (see above). */
export async function readPlaylist(
  url: string,
  options: ReadPlaylistOptions = {},
): Promise<PlaylistEntry[]> {
  const http = options.http ?? fetchHttpClient;
  const res = await http.get(url, { idleTimeoutMs: playlistIdleTimeoutMs });
  if (res.status < 200 || res.status > 299) throw new Error(`M3U HTTP ${res.status}`);
  if (!looksLikePlaylist(res.text)) throw new Error(notPlaylistText);
  return parsePlaylist(res.text);
}
