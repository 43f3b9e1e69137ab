/**
 * The logins, addresses and ids that the demo service answers to and that tests, benches and the
 * README name. They stay the same at every catalog size.
 */

export interface DemoLogin {
  readonly username: string;
  readonly password: string;
}

/** Every login the service knows. Fault logins use the password "demo" too. */
export const demoAccounts = {
  /** The account that works. */
  good: { username: 'demo', password: 'demo' },
  /** A working account whose name and password need percent-encoding (blank, &, @, +, /, ç). */
  special: { username: 'joão silva', password: 's3nh@ c/ç+&' },
  /** Refused: the panel answers `user_info.auth` 0 with status 200. */
  wrongPassword: { username: 'demo', password: 'errada' },
  /** Every player API answer is a 500. */
  http500: { username: 'erro500', password: 'demo' },
  /** Login and categories work; the channel, film and series lists answer 500. */
  listsFail: { username: 'quebrado', password: 'demo' },
  /** Every player API answer is a 200 whose body is a PHP warning page, not JSON. */
  notJson: { username: 'naojson', password: 'demo' },
  /** Headers at once, then the body trickled over 15 s (past the client's 12 s limit). */
  trickle: { username: 'lento', password: 'demo' },
  /** The player API never answers (no headers, no body). */
  silent: { username: 'mudo', password: 'demo' },
} as const satisfies Record<string, DemoLogin>;

/** Playlist paths (append to the service's address). */
export const demoPlaylists = {
  /** The panel's own playlist of the good account. */
  panel: `/get.php?username=demo&password=demo&type=m3u_plus&output=m3u8`,
  /** The same catalog as a plain file. */
  static: '/lists/demo.m3u',
  /** The live channels only: no films, no series, so those kinds have no categories. */
  liveOnly: '/lists/canais.m3u',
  /** Its header and nothing else. */
  empty: '/lists/vazia.m3u',
  /** An HTML page answered with status 200. */
  htmlPage: '/lists/pagina.m3u',
  /** Answers 404. */
  missing: '/lists/ausente.m3u',
} as const;

/** The film database's settings in the demo build. */
export const demoTmdb = {
  key: 'demo-tmdb-key',
  /** Any other key is refused with 401; this one is documented as the example. */
  refusedKey: 'chave-recusada',
  apiBase: '/tmdb/3',
  imageBase: '/tmdb-img/t/p',
} as const;

/** Length of the long film and of the long episode, in seconds. */
export const longFilmSeconds = 40 * 60;

/** Ids that tests and the README rely on. They stay the same at every scale. */
export const demoIds = {
  live: {
    /** Three channels with visibly different pictures (and guides). */
    playing: [1001, 1002, 1003] as const,
    /** A channel that plays but has no guide (`epg_channel_id` null, empty short EPG). */
    noGuide: 1004,
    /** Stream answers 404 (playlist and .ts). */
    notFound: 404,
    /** Playlist never advances and its segments never come. */
    stall: 408,
    /** Every third segment request answers 503. */
    flaky: 503,
    /** HEVC video with AAC sound: a desktop browser plays the sound only. */
    hevc: 265,
    /** H.264 video with AC-3 sound: a desktop browser shows the picture only. */
    ac3: 652,
    /** Listed in playlists as its endless MPEG-TS stream (`.ts`), never as HLS. */
    rawTs: 188,
  },
  movie: {
    /** Plays an MP4 with the moov box first; also answers HTTP ranges. */
    mp4: 20001,
    /** An HLS film with 360p/180p video, Portuguese and English audio, Portuguese subtitles. */
    hls: 20002,
    /** A 40-minute HLS film (the live pictures as a VOD playlist): long enough to be resumed. */
    long: 20003,
    /** `get_vod_info` answers `{"info":[]}`, as some panels do. */
    infoEmpty: 20006,
  },
  series: {
    /** Seasons arrive keyed "2", "1", "Especiais", in that order. */
    outOfOrder: 301,
    /** Three seasons in order; its first episode is the HLS film with tracks. */
    inOrder: 302,
    /** Eight seasons of twelve episodes and twenty cast names: the long detail screen. */
    long: 303,
  },
  episode: {
    /** Season 1, episode 1 of series 301 (plays the MP4). */
    first: 1000021,
    /** Season 1, episode 1 of series 302 (container m3u8, plays the HLS film). */
    hls: 1000121,
    /** Season 1, episode 2 of series 302 (container m3u8): the 40-minute film, long enough to resume. */
    long: 1000122,
  },
} as const;
