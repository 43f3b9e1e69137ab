/**
 * The word that starts the message of an HLS library failure ("hlsjs networkError:
 * manifestLoadError"). The engine's failures are typed and classified by the failure table; the
 * word is what the text classifier still finds in such a message when it arrives as plain text
 * (logged and reported again, say), so it must stay free of the other words that classifier
 * looks for: network, media, avplay, timeout, video error.
 */
export const hlsErrorMarker = 'hlsjs';
