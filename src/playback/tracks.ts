import type { FitMode, TrackList } from './types.ts';

/** The three fit modes, always in this order; screens refer to them by index. */
export const fitModes: readonly FitMode[] = Object.freeze([
  { mode: 'contain', label: 'Ajustado' },
  { mode: 'cover', label: 'Preencher (corta)' },
  { mode: 'fill', label: 'Esticar' },
] as const);

/** A fresh empty track list: what a caller gets when no engine answers. */
export function emptyTrackList(): TrackList {
  return { quality: [], audio: [], text: [], current: {} };
}

export const autoQuality = { id: -1, label: 'Auto' } as const;
export const subtitlesOff = { id: -1, label: 'Desligada' } as const;

/** The first of the values that is a non-empty text. */
export function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return undefined;
}
