/*
 * Covers both ways `classifyPlaybackError` files a failure: plain values by fixed words in their
 * lowercased text, and `PlaybackFailure` objects by source and category alone. The tables fix the
 * codes and Portuguese labels the viewer sees, along with the order in which the text rules are
 * tried. The rest guards what those rules lean on: a marker free of their words, a `raw` field
 * that holds only a real message, and an answer for any value, even one that throws when read.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { classifyPlaybackError } from './classify.ts';
import { PlaybackFailure } from './failure.ts';
import { hlsErrorMarker } from './hls-marker.ts';

describe('classifyPlaybackError', () => {
  // Several rows hold words of two rules and so pin the order: video error, HLS marker, AVPlay,
  // timeout. "AVPlay: timeout" must stay `AVPLAY`, and a marker followed by "video error 2" gives
  // `VIDEO-2`. The video rule captures a single digit, so "video error 12" is read as 1 and
  // becomes `VIDEO-1`. A digit outside 1 to 4 keeps its number in the code but takes the unknown
  // label, as 7 does; with no digit the rule does not match at all.
  it.each([
    {
      label: 'element code 3',
      failure: new Error('video error 3'),
      code: 'VIDEO-3',
      text: 'Falha ao decodificar (codec)',
    },
    {
      label: 'element code 4',
      failure: new Error('video error 4'),
      code: 'VIDEO-4',
      text: 'Formato/codec não suportado (ex.: H265 no navegador)',
    },
    {
      label: 'only the first digit counts',
      failure: new Error('video error 12'),
      code: 'VIDEO-1',
      text: 'Reprodução abortada',
    },
    {
      label: 'code outside the table',
      failure: new Error('video error 7'),
      code: 'VIDEO-7',
      text: 'Erro desconhecido',
    },
    {
      label: 'element without a code',
      failure: new Error('video error '),
      code: 'UNKNOWN',
      text: 'Erro desconhecido',
    },
    {
      label: 'video error wins over the HLS marker',
      failure: new Error(`${hlsErrorMarker} video error 2`),
      code: 'VIDEO-2',
      text: 'Erro de rede no stream',
    },
    {
      label: 'hls network error',
      failure: new Error(`${hlsErrorMarker} networkError: manifestLoadError`),
      code: 'HLS-NETWORK',
      text: 'Rede instável (HLS)',
    },
    {
      label: 'hls media error',
      failure: new Error(`${hlsErrorMarker} mediaError: bufferAppendError`),
      code: 'HLS-MEDIA',
      text: 'Erro de mídia (HLS)',
    },
    {
      label: 'network in the details wins whatever the type',
      failure: new Error(`${hlsErrorMarker} mediaError: networkish`),
      code: 'HLS-NETWORK',
      text: 'Rede instável (HLS)',
    },
    {
      label: 'other hls error',
      failure: new Error(`${hlsErrorMarker} muxError: fragParsingError`),
      code: 'HLS-OTHER',
      text: 'Erro HLS',
    },
    {
      label: 'marker in capitals',
      failure: new Error(`${hlsErrorMarker.toUpperCase()} OTHERERROR: X`),
      code: 'HLS-OTHER',
      text: 'Erro HLS',
    },
    {
      label: 'AVPlay preparation',
      failure: new Error('AVPlay prepare: PLAYER_ERROR_CONNECTION_FAILED'),
      code: 'AVPLAY-PREPARE',
      text: 'Falha ao preparar o stream (AVPlay)',
    },
    {
      label: 'AVPlay event',
      failure: new Error('AVPlay: PLAYER_ERROR_INVALID_URI'),
      code: 'AVPLAY',
      text: 'Erro do player nativo (AVPlay)',
    },
    {
      label: 'AVPlay mentioning a timeout is still AVPlay',
      failure: new Error('AVPlay: timeout'),
      code: 'AVPLAY',
      text: 'Erro do player nativo (AVPlay)',
    },
    {
      label: 'timeout in any case',
      failure: new Error('Request TimeOut after 12 s'),
      code: 'TIMEOUT',
      text: 'Sem resposta do servidor',
    },
    {
      label: 'anything else',
      failure: new Error('boom'),
      code: 'UNKNOWN',
      text: 'Erro desconhecido',
    },
    {
      label: 'a bare text is read by its text form',
      failure: 'video error 2',
      code: 'VIDEO-2',
      text: 'Erro de rede no stream',
    },
    {
      label: 'an empty message falls back to the text form',
      failure: Object.assign(new Error(''), { name: 'TimeoutError' }),
      code: 'TIMEOUT',
      text: 'Sem resposta do servidor',
    },
    { label: 'nothing at all', failure: undefined, code: 'UNKNOWN', text: 'Erro desconhecido' },
  ])('$label', ({ failure, code, text }) => {
    const r = classifyPlaybackError(failure);
    // `label` already names the table row, so the expected label travels as `text`.
    expect(r).toMatchObject({ code, label: text });
  });

  // `raw` comes from the `message` property only. A bare string is still classified by its text,
  // so "video error 2" gives `VIDEO-2` while `raw` stays empty.
  it.each([
    { label: 'an error keeps its message', failure: new Error('AVPlay: X'), raw: 'AVPlay: X' },
    { label: 'a text has no message', failure: 'video error 2', raw: '' },
    { label: 'nothing has no message', failure: null, raw: '' },
  ])('raw: $label', ({ failure, raw }) => {
    expect(classifyPlaybackError(failure).raw).toBe(raw);
  });

  // The HLS rules search the whole text, marker included. If the marker contained "network", every
  // HLS failure would be filed as `HLS-NETWORK`.
  it('the marker holds none of the other rules’ words', () => {
    for (const word of ['network', 'media', 'avplay', 'timeout', 'video error']) {
      expect(hlsErrorMarker).not.toContain(word);
    }
    // The text is lowercased before the search, so a marker with a capital letter would never be
    // found.
    expect(hlsErrorMarker).toBe(hlsErrorMarker.toLowerCase());
  });

  it('never throws, whatever it is given', () => {
    // Reading the message and converting to text both throw here. Each is caught on its own and
    // counts as empty text, which no rule matches, hence `UNKNOWN`.
    const hostile = {
      get message(): string {
        throw new Error('no');
      },
      toString(): string {
        throw new Error('no');
      },
    };
    expect(classifyPlaybackError(hostile).code).toBe('UNKNOWN');
    // An object without a prototype has no `toString`, so `String()` throws a TypeError on it.
    expect(classifyPlaybackError(Object.create(null)).code).toBe('UNKNOWN');
    // `fc.anything()` seldom yields an Error, so errors with random messages are mixed in to
    // exercise the message route as well. The property is deliberately loose: no throw, and a
    // label that is not empty.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.string().map((m) => new Error(m)),
        ),
        (failure) => {
          const r = classifyPlaybackError(failure);
          expect(typeof r.label).toBe('string');
          expect(r.label).not.toBe('');
        },
      ),
    );
  });

  describe('an engine’s typed failure', () => {
    it.each([
      { source: 'element', category: 'aborted', code: 'VIDEO-1', text: 'Reprodução abortada' },
      { source: 'element', category: 'network', code: 'VIDEO-2', text: 'Erro de rede no stream' },
      {
        source: 'element',
        category: 'decode',
        code: 'VIDEO-3',
        text: 'Falha ao decodificar (codec)',
      },
      {
        source: 'element',
        category: 'unsupported',
        code: 'VIDEO-4',
        text: 'Formato/codec não suportado (ex.: H265 no navegador)',
      },
      { source: 'element', category: 'unknown', code: 'UNKNOWN', text: 'Erro desconhecido' },
      { source: 'hls', category: 'network', code: 'HLS-NETWORK', text: 'Rede instável (HLS)' },
      { source: 'hls', category: 'media', code: 'HLS-MEDIA', text: 'Erro de mídia (HLS)' },
      { source: 'hls', category: 'other', code: 'HLS-OTHER', text: 'Erro HLS' },
      {
        source: 'avplay',
        category: 'playback',
        code: 'AVPLAY',
        text: 'Erro do player nativo (AVPlay)',
      },
      {
        source: 'avplay',
        category: 'prepare',
        code: 'AVPLAY-PREPARE',
        text: 'Falha ao preparar o stream (AVPlay)',
      },
    ] as const)('$source $category is $code', ({ source, category, code, text }) => {
      // The message says something else entirely: only the failure's kind decides.
      const failure = new PlaybackFailure(source, category, 'd', 'timeout video error 9');
      // Read as text, this message would give `VIDEO-9`, so a typed failure that slipped through
      // to the text rules would fail in every row. The message still has to arrive unchanged in
      // `raw`.
      expect(classifyPlaybackError(failure)).toEqual({
        code,
        label: text,
        raw: 'timeout video error 9',
      });
    });

    it('a failure no retry can mend says so; others do not', () => {
      const opts = { final: true };
      expect(
        classifyPlaybackError(new PlaybackFailure('element', 'unsupported', '', 'x', opts)),
      ).toMatchObject({ code: 'VIDEO-4', final: true });
      // The failure itself holds `final: false`, but the classifier leaves the key out unless it
      // is true, so the result reads as undefined.
      expect(
        classifyPlaybackError(new PlaybackFailure('element', 'unsupported', '', 'x')).final,
      ).toBeUndefined();
    });
  });
});
