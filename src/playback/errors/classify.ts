import { hlsErrorMarker } from './hls-marker.ts';

/** A classified playback failure, as the error overlay shows it. */
export interface PlaybackError {
  readonly code: string;
  readonly label: string;
  /** The failure's own message ("" when it had none); absent on the watch screen's stall timeout. */
  readonly raw?: string;
}

export const playbackErrorLabels: Readonly<Record<string, string>> = {
  'VIDEO-1': 'Reprodução abortada',
  'VIDEO-2': 'Erro de rede no stream',
  'VIDEO-3': 'Falha ao decodificar (codec)',
  'VIDEO-4': 'Formato/codec não suportado (ex.: H265 no navegador)',
  'HLS-NETWORK': 'Rede instável (HLS)',
  'HLS-MEDIA': 'Erro de mídia (HLS)',
  'HLS-OTHER': 'Erro HLS',
  AVPLAY: 'Erro do player nativo (AVPlay)',
  'AVPLAY-PREPARE': 'Falha ao preparar o stream (AVPlay)',
  TIMEOUT: 'Sem resposta do servidor',
  UNKNOWN: 'Erro desconhecido',
};

/** The error the watch screen shows when a stream stalls too long. */
export const stallTimeoutError: PlaybackError = {
  code: 'TIMEOUT',
  label: 'Sem resposta do servidor',
};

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

function codeFor(text: string): string {
  const video = /video error (\d)/.exec(text);
  if (video) return `VIDEO-${video[1]}`;
  if (text.includes(hlsErrorMarker)) {
    if (text.includes('network')) return 'HLS-NETWORK';
    if (text.includes('media')) return 'HLS-MEDIA';
    return 'HLS-OTHER';
  }
  if (text.includes('avplay prepare')) return 'AVPLAY-PREPARE';
  if (text.includes('avplay')) return 'AVPLAY';
  if (text.includes('timeout')) return 'TIMEOUT';
  return 'UNKNOWN';
}

/** Files any failure value under a code and its Portuguese label, by fixed words of its text. Never throws. */
export function classifyPlaybackError(failure: unknown): PlaybackError {
  const message = messageOf(failure);
  const text = (message || textOf(failure)).toLowerCase();
  const code = codeFor(text);
  return { code, label: playbackErrorLabels[code] ?? playbackErrorLabels.UNKNOWN!, raw: message };
}
