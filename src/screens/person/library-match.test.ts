/*
 * Pins down how titles are reduced for matching and how a credit is then looked up among library
 * titles. One table checks the normalising alone; the other cases build an index from plain names
 * and compare the item found, so they cover normalising, equality and containment together.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem } from '../../sources/index.ts';
import { findInLibrary, indexLibrary, normaliseTitle } from './library-match.ts';

describe('normaliseTitle', () => {
  it.each([
    {
      label: 'release tags and round brackets',
      text: 'Noite Azul [4K] (Dublado)',
      want: 'noite azul dublado',
    },
    { label: 'à is not kept, á…ú are', text: 'À Beira do Mar', want: 'beira do mar' },
    { label: 'kept accents', text: 'Ação É Côr', want: 'ação é côr' },
    { label: 'û and ü go', text: 'Mûre über', want: 'mre ber' },
    { label: 'every bracketed part', text: 'A [x] B [y]C', want: 'a b c' },
    { label: 'an unclosed bracket', text: 'Filme [HD', want: 'filme hd' },
    {
      label: 'other white space and punctuation',
      text: '  O\tFilme:\u00a0Parte 2!  ',
      want: 'ofilmeparte 2',
    },
    { label: 'a title only in another script', text: '千と千尋の神隠し', want: '' },
    { label: 'a missing text', text: undefined, want: '' },
  ])('$label', ({ text, want }) => {
    // "à" is U+00E0, one below the kept range, so it goes and the blank left in front is trimmed.
    // Tabs and no-break spaces are removed, not turned into blanks, which joins "O\tFilme" into
    // "ofilme".
    expect(normaliseTitle(text)).toBe(want);
  });
});

const item = (name: string, kind: 'movie' | 'series' = 'movie'): ContentItem => ({
  uid: `${kind}:${name}`,
  name,
  kind,
});

describe('findInLibrary', () => {
  it.each([
    {
      label: 'containment finds a title with release tags',
      library: ['Outro', 'Noite Azul [4K] (Dublado)'],
      credit: 'Noite Azul',
      want: 'Noite Azul [4K] (Dublado)',
    },
    {
      label: 'a short name matches only exactly',
      library: ['Up Again', 'Up'],
      credit: 'Up',
      want: 'Up',
    },
    { label: 'a short name is never contained', library: ['Up Again'], credit: 'Up', want: null },
    {
      label: 'equality wins over containment',
      library: ['Rio Vermelho 2', 'Rio Vermelho [LEG]'],
      credit: 'Rio Vermelho',
      want: 'Rio Vermelho [LEG]',
    },
    {
      label: 'à on both sides alike',
      library: ['À Beira do Mar'],
      credit: 'À Beira do Mar',
      want: 'À Beira do Mar',
    },
    {
      label: 'a title only in another script matches nothing, not another such title',
      library: ['東京物語', 'Noite Azul'],
      credit: '千と千尋の神隠し',
      want: null,
    },
    { label: 'nothing alike', library: ['Noite Azul'], credit: 'Maré Alta', want: null },
  ])('$label', ({ library, credit, want }) => {
    // "Rio Vermelho [LEG]" reduces to "rio vermelho" and wins by equality, although "rio vermelho
    // 2" stands earlier and contains it. "up" has two characters, so the search ends before
    // containment is tried.
    expect(findInLibrary(credit, indexLibrary(library.map((n) => item(n))))?.name ?? null).toBe(
      want,
    );
  });

  it('takes movies before series, in library order', () => {
    // Both names reduce to "vozes" and the index keeps the first, so the order of the list
    // decides, not the kind.
    const library = indexLibrary([item('Vozes', 'movie'), item('Vozes', 'series')]);
    expect(findInLibrary('Vozes', library)?.kind).toBe('movie');
  });
});
