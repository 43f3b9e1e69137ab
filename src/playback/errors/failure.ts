/** One row of the failure table: the code and the Portuguese label the viewer sees. */
export interface FailureRow {
  readonly code: string;
  readonly label: string;
}

/**
 * Every failure an engine or the watch screen raises, by where it came from and its category,
 * with the code and label the error overlay shows. A new playback failure is one row here.
 */
export const failureTable = {
  /** The media element's own error, by its media error code. */
  element: {
    aborted: { code: 'VIDEO-1', label: 'Reprodução abortada' },
    network: { code: 'VIDEO-2', label: 'Erro de rede no stream' },
    decode: { code: 'VIDEO-3', label: 'Falha ao decodificar (codec)' },
    unsupported: { code: 'VIDEO-4', label: 'Formato/codec não suportado (ex.: H265 no navegador)' },
    unknown: { code: 'UNKNOWN', label: 'Erro desconhecido' },
  },
  /** A fatal hls.js error the engine does not recover from. */
  hls: {
    network: { code: 'HLS-NETWORK', label: 'Rede instável (HLS)' },
    media: { code: 'HLS-MEDIA', label: 'Erro de mídia (HLS)' },
    other: { code: 'HLS-OTHER', label: 'Erro HLS' },
  },
  /** The MPEG-TS transmuxer (mpegts.js) feeding the element through Media Source Extensions. */
  mpegts: {
    network: { code: 'VIDEO-2', label: 'Erro de rede no stream' },
    media: { code: 'VIDEO-3', label: 'Falha ao decodificar (codec)' },
    unsupported: { code: 'VIDEO-4', label: 'Formato/codec não suportado (ex.: H265 no navegador)' },
    other: { code: 'UNKNOWN', label: 'Erro desconhecido' },
  },
  /** The Tizen set's native player. */
  avplay: {
    playback: { code: 'AVPLAY', label: 'Erro do player nativo (AVPlay)' },
    prepare: { code: 'AVPLAY-PREPARE', label: 'Falha ao preparar o stream (AVPlay)' },
  },
  /** The watch screen's own watch over a stream. */
  watch: {
    stall: { code: 'TIMEOUT', label: 'Sem resposta do servidor' },
    /** The content source has no address the player may open for the item (`javascript:`…). */
    noAddress: { code: 'NO-ADDRESS', label: 'Endereço do stream inválido' },
  },
  /** Anything that names no source of ours. */
  other: {
    unknown: { code: 'UNKNOWN', label: 'Erro desconhecido' },
  },
} as const satisfies Record<string, Record<string, FailureRow>>;

type Table = typeof failureTable;
export type FailureSource = keyof Table;
export type FailureCategory<S extends FailureSource = FailureSource> = S extends FailureSource
  ? keyof Table[S] & string
  : never;

/** The media element's error codes (1 to 4), by category. */
export const elementCategories = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
} as const satisfies Record<number, FailureCategory<'element'>>;

/**
 * A failure an engine raises: where it came from, its category, and what the platform said
 * (`detail`). Its message is the text a log or the `raw` field shows. `final` marks a stream
 * this platform can never play, which no retry will change.
 */
export class PlaybackFailure<S extends FailureSource = FailureSource> extends Error {
  override readonly name = 'PlaybackFailure';
  readonly final: boolean;

  constructor(
    readonly source: S,
    readonly category: FailureCategory<S>,
    readonly detail: string,
    message: string,
    options: { final?: boolean } = {},
  ) {
    super(message);
    this.final = options.final === true;
  }
}

export function isPlaybackFailure(value: unknown): value is PlaybackFailure {
  return value instanceof PlaybackFailure;
}

/** The table's row for a source and category (the unknown row for a pair not in it). */
export function failureRow(source: FailureSource, category: string): FailureRow {
  const rows = failureTable[source] as Record<string, FailureRow> | undefined;
  return (
    (rows && Object.prototype.hasOwnProperty.call(rows, category) && rows[category]) ||
    failureTable.other.unknown
  );
}
