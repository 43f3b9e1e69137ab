/** Every route of the program; screens move by these names, never by literal strings. */
export const paths = {
  login: '/login',
  loading: '/loading',
  home: '/',
  live: '/live',
  movies: '/movies',
  series: '/series',
  detail: '/detail',
  person: '/person',
  settings: '/settings',
  watch: '/watch',
  guide: '/guide',
} as const;

export type RoutePath = (typeof paths)[keyof typeof paths];

/** The catalog route of a content kind, and back. */
export const catalogPathFor = {
  live: paths.live,
  movie: paths.movies,
  series: paths.series,
} as const;
