import type { ContentItem } from '../../sources/index.ts';

/**
 * A title reduced for matching: lower case, bracketed parts ("[4K]") gone, then only a–z, 0–9,
 * blanks and á…ú (U+00E1–U+00FA) kept, blanks collapsed and trimmed.
 */
export function normaliseTitle(text: string | null | undefined): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/\[[^\]]*\]/g, '')
    .replace(/[^a-z0-9 \u00e1-\u00fa]/g, '')
    .replace(/ +/g, ' ')
    .replace(/^ | $/g, '');
}

/** The library with each title's normalised name worked out once. */
export interface LibraryIndex {
  readonly items: readonly ContentItem[];
  readonly names: readonly string[];
  /** Normalised name → the first title bearing it. */
  readonly exact: ReadonlyMap<string, ContentItem>;
}

export function indexLibrary(items: readonly ContentItem[]): LibraryIndex {
  const names = items.map((item) => normaliseTitle(item.name));
  const exact = new Map<string, ContentItem>();
  names.forEach((name, i) => {
    if (!exact.has(name)) exact.set(name, items[i]!);
  });
  return { items, names, exact };
}

/**
 * The library title a credit stands for: the first whose normalised name equals the credit's,
 * else (for names longer than 3 characters) the first that contains it. A credit that normalises
 * to "" (a title written only in other scripts) stands for none: it says nothing about the title.
 */
export function findInLibrary(title: string, library: LibraryIndex): ContentItem | null {
  const t = normaliseTitle(title);
  if (t === '') return null;
  const same = library.exact.get(t);
  if (same) return same;
  if (t.length <= 3) return null;
  const at = library.names.findIndex((name) => name.includes(t));
  return at < 0 ? null : library.items[at]!;
}
