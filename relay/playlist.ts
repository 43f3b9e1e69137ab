/**
 * Address rewriting of HLS playlists for the relay: every address a playlist names (segments,
 * variant and rendition playlists, keys, init sections, preload hints) is resolved against the
 * playlist's own address and turned into a relay address, so the player's later requests pass the
 * relay too. Only http and https addresses are turned; any other scheme (data:, skd:, file: …) is
 * left exactly as written, so it never reaches the relay's upstream side.
 */

/** True when the text is an HLS playlist (media or master), not a plain channel list. */
export function isHlsPlaylist(text: string): boolean {
  return (
    /^#EXTM3U/.test(text.replace(/^\uFEFF/, '')) &&
    /^#EXT-X-(?:TARGETDURATION|STREAM-INF|MEDIA|MEDIA-SEQUENCE|I-FRAME-STREAM-INF|KEY|MAP|VERSION)\b/m.test(
      text,
    )
  );
}

/** The absolute http(s) address `ref` names from `base`, or null for any other scheme. */
export function resolveHttp(ref: string, base: string): string | null {
  let url: URL;
  try {
    url = new URL(ref, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** Rewrites one playlist. `toRelay` turns an absolute upstream address into a relay address. */
export function rewritePlaylist(
  text: string,
  base: string,
  toRelay: (url: string) => string,
): string {
  const turn = (ref: string): string => {
    const abs = resolveHttp(ref, base);
    return abs === null ? ref : toRelay(abs);
  };
  return text
    .split(/\r?\n/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (!trimmed.startsWith('#')) return turn(trimmed);
      // Any tag's URI="…" attribute: keys, renditions, maps, I-frame playlists, parts, hints.
      return line.replace(
        /(\bURI=")([^"]*)(")/g,
        (_m, a: string, ref: string, z: string) => a + turn(ref) + z,
      );
    })
    .join('\n');
}
