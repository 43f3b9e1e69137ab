/*
 * Checks which lines the settings' guide panel shows for a given snapshot, and in which order.
 * Each case overrides a few fields of one complete, ready snapshot, so the change listed is the
 * sole cause of the difference in text.
 */
import { describe, expect, it } from 'vitest';
import type { GuideSnapshot } from '../../guide/index.ts';
import { guideStatusLines } from './guide-status.ts';

/**
 * `readAt` is built from local date parts, and month 11 is December, so "25/12 às 20:10" does not
 * depend on the time zone of the machine.
 */
const base: GuideSnapshot = {
  phase: 'ready',
  downloading: false,
  readAt: new Date(2026, 11, 25, 20, 10).getTime(),
  covered: 812,
  total: 860,
  unzoned: false,
  failure: '',
  version: 1,
};

describe('the guide panel of the settings', () => {
  it.each<[string, Partial<GuideSnapshot>, string[]]>([
    ['a guide read', {}, ['Guia: 812 de 860 canais', 'Lido em 25/12 às 20:10']],
    [
      'a guide without offsets',
      { unzoned: true },
      [
        'Guia: 812 de 860 canais',
        'Lido em 25/12 às 20:10',
        'O guia não informa fuso: horários lidos como UTC.',
      ],
    ],
    [
      'a failed update over a guide in force',
      { failure: 'O guia chegou cortado.' },
      ['Guia: 812 de 860 canais', 'Lido em 25/12 às 20:10', 'O guia chegou cortado.'],
    ],
    [
      'no guide yet',
      { phase: 'none', failure: 'Não foi possível baixar o guia.' },
      ['Sem guia de programação.', 'Não foi possível baixar o guia.'],
    ],
  ])('%s', (_label, change, want) => {
    expect(guideStatusLines({ ...base, ...change })).toEqual(want);
  });
});
