/**
 * The word that starts every failure message the HTML5 engine makes out of an HLS library error
 * ("hlsjs networkError: manifestLoadError"). The classifier looks for it regardless of case, so it
 * must stay free of the other words it looks for: network, media, avplay, timeout, video error.
 */
export const hlsErrorMarker = 'hlsjs';
