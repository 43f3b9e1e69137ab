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
} as const;

export type RoutePath = (typeof paths)[keyof typeof paths];

/** Routes shown only while signed in ("/login" is the one route that is not). */
export const guardedPaths: readonly RoutePath[] = [
  paths.loading,
  paths.home,
  paths.live,
  paths.movies,
  paths.series,
  paths.detail,
  paths.person,
  paths.settings,
  paths.watch,
];

/** The catalog route of a content kind, and back. */
export const catalogPathFor = {
  live: paths.live,
  movie: paths.movies,
  series: paths.series,
} as const;

/** The background picture lies under every route except exactly "/watch". */
export function showsBackground(pathname: string): boolean {
  return pathname !== paths.watch;
}
