/*
 * Feeds small guides to a GuideMatcher and checks which guide channel each of our channels ends up
 * with, then checks the name normalisation that matching rests on. Declared channels go in through
 * channel(), undeclared ones through candidate(), and resolve() is read last because both calls
 * may still change the choice.
 */
import { describe, expect, it } from 'vitest';
import { GuideMatcher, normaliseName, type MatchChannel } from './guide-match.ts';

interface GuideChannelCase {
  id: string;
  names?: string[];
}

describe('matching guide channels to channels', () => {
  // In the first case globo.br is offered first and takes the channel at rank 1; Globo.br then
  // replaces it at rank 0. An equal rank would not replace an earlier match.
  it.each<{
    label: string;
    channel: MatchChannel;
    guide: GuideChannelCase[];
    want: string | undefined;
  }>([
    {
      label: 'the guide id exactly',
      channel: { epgId: 'Globo.br', name: 'x' },
      guide: [{ id: 'globo.br' }, { id: 'Globo.br' }],
      want: 'Globo.br',
    },
    {
      label: 'the guide id ignoring case when no exact one exists',
      channel: { epgId: 'GLOBO.BR', name: 'x' },
      guide: [{ id: 'globo.br' }],
      want: 'globo.br',
    },
    {
      label: 'an id match over a name match that came first',
      channel: { epgId: 'sbt.br', name: 'SBT' },
      guide: [
        { id: 'other', names: ['SBT'] },
        { id: 'sbt.br', names: ['Sistema'] },
      ],
      want: 'sbt.br',
    },
    {
      label: 'the name against any display name, normalised',
      channel: { epgId: '', name: 'ESPN Brasil FHD [Alt]' },
      guide: [{ id: 'e1', names: ['ESPN', 'espn brasil'] }],
      want: 'e1',
    },
    {
      label: 'accents and punctuation do not count',
      channel: { epgId: '', name: 'Canal Educação' },
      guide: [{ id: 'c', names: ['CANAL-EDUCACAO'] }],
      want: 'c',
    },
    {
      label: 'no match for a different name',
      channel: { epgId: 'a', name: 'Canal Um' },
      guide: [{ id: 'b', names: ['Canal Dois'] }],
      want: undefined,
    },
  ])('$label', ({ channel, guide, want }) => {
    const m = new GuideMatcher([channel]);
    for (const g of guide) m.channel(g.id, g.names ?? []);
    expect(m.resolve()).toEqual([want]);
  });

  it('keeps programmes of undeclared guide channels only when an id matches', () => {
    const m = new GuideMatcher([{ epgId: 'Record.br', name: 'Record' }]);
    expect(m.candidate('record.br')).toBe(true);
    expect(m.candidate('Record')).toBe(false);
    // candidate() also records the match, so resolve() gives record.br though channel() was never
    // called.
    expect(m.resolve()).toEqual(['record.br']);
  });

  // Bracketed remarks go first, then quality tags while spaces still separate the words; the plus
  // sign survives.
  it.each([
    ['Globo HD', 'globo'],
    ['GLOBO (1080p)', 'globo'],
    ['Globo 4K UHD', 'globo'],
    ['TV Cultura', 'tvcultura'],
    ['Band+', 'band+'],
  ])('normalises %s as %s', (name, want) => {
    expect(normaliseName(name)).toBe(want);
  });
});
