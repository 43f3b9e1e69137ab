import type { DemoScale } from './catalog.ts';

/**
 * Reads a catalog size from the command line or the environment (`VTP_DEMO_SCALE`): one number
 * for every kind ("150000"), or kinds by name ("movies=150000,live=20000,series=10000").
 * Blank means the default catalog; anything unreadable is an error, so a typo is not ignored.
 */
export function parseScale(text: string | undefined): DemoScale | undefined {
  const t = (text ?? '').trim();
  if (t === '') return undefined;
  const count = (v: string) => {
    const n = Number(v.replace(/_/g, ''));
    if (!Number.isInteger(n) || n < 0 || n > 1_000_000)
      throw new Error(`not a catalog size: "${v}"`);
    return n;
  };
  if (/^[\d_]+$/.test(t)) {
    const n = count(t);
    return { live: n, movies: n, series: n };
  }
  const scale: DemoScale = {};
  for (const part of t.split(',')) {
    const [key, value = ''] = part.split('=').map((s) => s.trim());
    if (key === 'live' || key === 'movies' || key === 'series') scale[key] = count(value);
    else if (key === 'guide') {
      // "2000x7": 2,000 channels for 7 days.
      const m = /^(\d[\d_]*)x(\d{1,2})$/.exec(value);
      if (!m || +m[2]! < 1)
        throw new Error(`not a guide size: "${value}" (use channels x days, as 2000x7)`);
      scale.guide = { channels: count(m[1]!), days: +m[2]! };
    } else throw new Error(`unknown catalog kind "${key ?? ''}" (use live, movies, series, guide)`);
  }
  return scale;
}
