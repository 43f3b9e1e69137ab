/**
 * The demo provider's catalog: Portuguese channels, films and series, all pure functions of their
 * position, so any size (the default, or hundreds of thousands for benchmarks) comes out the same
 * on every machine. Also the logins, addresses and ids that tests and the README name.
 */
import { hash, pick, unit } from './hash.ts';

// ---------------------------------------------------------------------------------------------
// Logins, addresses and well-known ids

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
  },
  movie: {
    /** Plays an MP4 with the moov box first; also answers HTTP ranges. */
    mp4: 20001,
    /** An HLS film with 360p/180p video, Portuguese and English audio, Portuguese subtitles. */
    hls: 20002,
    /** `get_vod_info` answers `{"info":[]}`, as some panels do. */
    infoEmpty: 20006,
  },
  series: {
    /** Seasons arrive keyed "2", "1", "Especiais", in that order. */
    outOfOrder: 301,
    /** Three seasons in order; its first episode is the HLS film with tracks. */
    inOrder: 302,
  },
  episode: {
    /** Season 1, episode 1 of series 301 (plays the MP4). */
    first: 1000021,
    /** Season 1, episode 1 of series 302 (container m3u8, plays the HLS film). */
    hls: 1000121,
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Model

export interface DemoScale {
  /** Regular live channels (the fault-lab channels come on top). */
  live?: number;
  movies?: number;
  series?: number;
}

export interface CategoryDef {
  readonly id: string;
  readonly name: string;
}

interface LiveCategoryDef extends CategoryDef {
  readonly count: number;
  readonly words: readonly string[];
  readonly guide: readonly string[];
}

export type LiveFault = 'notFound' | 'stall' | 'flaky';

export interface LiveChannel {
  readonly index: number;
  readonly id: number;
  readonly num: number;
  readonly name: string;
  /** Null on a few channels, as some panels send. */
  readonly categoryId: string | null;
  /** Which of the three live pictures it shows. */
  readonly picture: 0 | 1 | 2;
  readonly epgId: string | null;
  readonly hasLogo: boolean;
  readonly fault?: LiveFault;
  /** Length of every programme of its guide, in minutes. */
  readonly slotMinutes: number;
  readonly guide: readonly string[];
  readonly added: number;
  readonly archiveDays: number;
}

export interface Movie {
  readonly index: number;
  readonly id: number;
  readonly num: number;
  /** The title as a film database knows it. */
  readonly title: string;
  /** The title as the panel lists it, often with release tags. */
  readonly name: string;
  readonly categoryId: string;
  readonly year: number;
  readonly releaseDate: string;
  readonly rating: string | number;
  readonly ext: string;
  readonly cast: readonly number[];
  readonly director: number;
  readonly genre: string;
  readonly minutes: number;
  readonly plot: string;
  readonly added: number;
  readonly infoEmpty: boolean;
}

export interface SeasonDef {
  readonly key: string;
  readonly number: number;
  readonly episodes: number;
}

export interface Series {
  readonly index: number;
  readonly id: number;
  readonly num: number;
  readonly title: string;
  readonly name: string;
  readonly categoryId: string;
  readonly year: number;
  readonly rating: string;
  readonly cast: readonly number[];
  readonly director: number;
  readonly genre: string;
  readonly plot: string;
  readonly episodeMinutes: number;
  readonly lastModified: number;
  /** In the order the panel sends them. */
  readonly seasons: readonly SeasonDef[];
}

export interface EpisodeRef {
  readonly id: number;
  readonly series: Series;
  readonly season: SeasonDef;
  readonly num: number;
  readonly title: string;
  readonly ext: string;
}

// ---------------------------------------------------------------------------------------------
// Word lists

const newsGuide = [
  'Jornal da Manhã',
  'Edição da Tarde',
  'Repórter Cidade',
  'Giro de Notícias',
  'Jornal da Noite',
  'Entrevista Coletiva',
  'Economia Hoje',
  'Previsão do Tempo',
];
const sportsGuide = [
  'Resenha Esportiva',
  'Futebol ao Vivo: Série A',
  'Bola Rolando',
  'Vôlei: Superliga',
  'Mesa Redonda',
  'Gols da Rodada',
  'Basquete: NBB',
  'Esporte Total',
];
const generalGuide = [
  'Sessão da Tarde',
  'Novela: Laços do Destino',
  'Programa de Auditório',
  'Cozinha Prática',
  'Viagem pelo Brasil',
  'Domingo Animado',
  'Show da Madrugada',
  'Filme: O Último Trem',
  'Casa & Jardim',
];
const kidsGuide = [
  'Turma do Quintal',
  'Desenhos da Manhã',
  'Aventuras no Mar',
  'Contos de Ninar',
  'Ciência Divertida',
  'Os Pequenos Exploradores',
];
const docsGuide = [
  'Brasil Selvagem',
  'Segredos da Amazônia',
  'Grandes Obras',
  'História em Foco',
  'Oceanos',
  'Planeta Vivo',
];
const musicGuide = [
  'Top 20 Brasil',
  'Acústico ao Vivo',
  'Clássicos do Samba',
  'Sertanejo em Alta',
  'MPB Especial',
  'Baile da Madrugada',
];
const faithGuide = ['Missa da Manhã', 'Palavra de Vida', 'Louvor e Adoração', 'Terço em Família'];

const liveCategoryDefs: readonly LiveCategoryDef[] = [
  { id: '12', name: 'Abertos', count: 36, words: ['', 'Brasil', 'Nacional'], guide: generalGuide },
  { id: '3', name: 'Notícias', count: 24, words: ['Notícias', 'News', 'Jornal'], guide: newsGuide },
  {
    id: '7',
    name: ' Esportes ',
    count: 42,
    words: ['Esporte', 'Arena', 'Sports'],
    guide: sportsGuide,
  },
  {
    id: '15',
    name: 'Filmes e Séries 24h',
    count: 30,
    words: ['Cine', 'Séries', 'Filmes'],
    guide: generalGuide,
  },
  {
    id: '4',
    name: 'Infantil',
    count: 22,
    words: ['Kids', 'Criança', 'Desenhos'],
    guide: kidsGuide,
  },
  {
    id: '21',
    name: 'Documentários',
    count: 20,
    words: ['Docs', 'Natureza', 'História'],
    guide: docsGuide,
  },
  { id: '9', name: 'Música', count: 26, words: ['Hits', 'Música', 'Som'], guide: musicGuide },
  {
    id: '30',
    name: '⭐ Destaques',
    count: 20,
    words: ['Premium', 'Mais', 'Top'],
    guide: generalGuide,
  },
  {
    id: '18',
    name: 'Regionais',
    count: 60,
    words: ['Nordeste', 'Sul', 'Minas', 'Norte', 'Rio', 'Goiás'],
    guide: generalGuide,
  },
  { id: '25', name: 'Religiosos', count: 20, words: ['Fé', 'Vida', 'Luz'], guide: faithGuide },
];
export const labCategory: CategoryDef = { id: '99', name: 'Laboratório de falhas' };

const labChannels: readonly { id: number; name: string; fault: LiveFault }[] = [
  { id: demoIds.live.notFound, name: 'Canal Fora do Ar (404)', fault: 'notFound' },
  { id: demoIds.live.stall, name: 'Canal Travado', fault: 'stall' },
  { id: demoIds.live.flaky, name: 'Canal Instável', fault: 'flaky' },
];

const channelNames = [
  'Aurora',
  'Litoral',
  'Cerrado',
  'Horizonte',
  'Serra Azul',
  'Atlântico',
  'Pampa',
  'Sertão',
  'Capital',
  'Planalto',
  'Vale',
  'Mirante',
  'Cruzeiro',
  'Ipê',
  'Jangada',
  'Farol',
  'Guará',
  'Sabiá',
  'Tucano',
  'Araucária',
  'Maré',
  'Boa Vista',
  'Estrela',
  'Oceano',
  'Paraná',
  'Itapuã',
];
const channelPrefixes = ['TV', 'Rede', 'Canal', 'TV', ''];
const channelSuffixes = ['HD', 'FHD', 'SD', 'HD', '4K', '+1', '', 'HD'];

export const movieCategories: readonly CategoryDef[] = [
  { id: '101', name: 'Lançamentos' },
  { id: '102', name: 'Ação' },
  { id: '103', name: 'Comédia' },
  { id: '104', name: 'Drama' },
  { id: '105', name: 'Terror' },
  { id: '106', name: 'Suspense' },
  { id: '107', name: 'Romance' },
  { id: '108', name: 'Infantil' },
  { id: '109', name: 'Nacionais' },
  { id: '110', name: 'Documentários' },
];
const movieCategoryCounts = [24, 22, 20, 25, 14, 16, 18, 15, 20, 12];
const movieGenres = [
  'Drama, Suspense',
  'Ação, Aventura',
  'Comédia',
  'Drama',
  'Terror',
  'Suspense, Crime',
  'Romance, Drama',
  'Animação, Família',
  'Drama, História',
  'Documentário',
];

export const seriesCategories: readonly CategoryDef[] = [
  { id: '201', name: 'Séries Nacionais' },
  { id: '202', name: 'Dramas' },
  { id: '203', name: 'Comédias' },
  { id: '204', name: 'Policiais' },
  { id: '205', name: 'Ficção Científica' },
  { id: '206', name: 'Novelas' },
  { id: '207', name: 'Animação' },
  { id: '208', name: 'Reality Shows' },
];
const seriesCategoryCounts = [12, 10, 9, 11, 8, 10, 7, 6];
const seriesGenres = [
  'Drama',
  'Drama, Romance',
  'Comédia',
  'Crime, Mistério',
  'Ficção Científica',
  'Novela',
  'Animação',
  'Reality',
];

/** Nouns with their gender, for titles that agree in Portuguese. */
const titleNouns: readonly [string, 'm' | 'f'][] = [
  ['Noite', 'f'],
  ['Rio', 'm'],
  ['Cidade', 'f'],
  ['Mar', 'm'],
  ['Estrada', 'f'],
  ['Sombra', 'f'],
  ['Vento', 'm'],
  ['Terra', 'f'],
  ['Casa', 'f'],
  ['Ilha', 'f'],
  ['Ponte', 'f'],
  ['Lua', 'f'],
  ['Segredo', 'm'],
  ['Janela', 'f'],
  ['Caminho', 'm'],
  ['Jardim', 'm'],
  ['Trem', 'm'],
  ['Fronteira', 'f'],
  ['Memória', 'f'],
  ['Silêncio', 'm'],
];
const titleAdjectives: readonly [string, string][] = [
  ['Azul', 'Azul'],
  ['Vermelho', 'Vermelha'],
  ['Perdido', 'Perdida'],
  ['Silencioso', 'Silenciosa'],
  ['Secreto', 'Secreta'],
  ['Proibido', 'Proibida'],
  ['Esquecido', 'Esquecida'],
];
const titleComplements = [
  'sem Fim',
  'das Águas',
  'do Norte',
  'de Vidro',
  'de Outono',
  'dos Ventos',
  'do Amanhã',
  'de Papel',
  'em Chamas',
  'do Sul',
];
const movieTags = [' [4K]', ' (Dublado)', ' [LEG]', ' (Legendado) [HD]', ' [4K] (Dublado)'];

const seriesNouns = [
  'Família',
  'Hospital',
  'Delegacia',
  'Colégio',
  'Fazenda',
  'Redação',
  'Bairro',
  'Vila',
  'Pensão',
  'Edifício',
  'Clube',
  'Estação',
];
const seriesComplements = [
  'Central',
  'do Porto',
  'Esperança',
  'São Jorge',
  'dos Ipês',
  'Aurora',
  'do Sol',
  'Paraíso',
  'Bela Vista',
  'Primavera',
  'Santa Rita',
  'Horizonte',
];

/** Actors and directors of the catalog; the film database knows most of them. */
export const demoPeople: readonly string[] = [
  'Helena Prado',
  'João Medeiros',
  'Marina Couto',
  'Rafael Antunes',
  'Beatriz Lacerda',
  'Caio Fontes',
  'Luana Barreto',
  'Otávio Rezende',
  'Clara Vilela',
  'Diego Sampaio',
  'Isabela Torres',
  'Rodrigo Amaral',
  'Fernanda Quintas',
  'Bruno Valadares',
  'Camila Nogueira',
  'Tiago Moura',
  'Larissa Bittencourt',
  'Gustavo Paiva',
  'Sofia Marques',
  'Henrique Lobo',
  'Júlia Azevedo',
  'Mateus Carvalhal',
  'Renata Goulart',
  'Paulo Serrano',
  'Alice Drummond',
  'Vicente Sobral',
  'Letícia Rocha',
  'Eduardo Peixoto',
  'Manuela Castro',
  'André Figueira',
  'Yara Tavares',
  'Lucas Brandão',
  'Giovana Leme',
  'Samuel Aragão',
  'Aurora Salles',
  'Fábio Cunha',
  'Tânia Mesquita',
  'Ícaro Dantas',
  'Nívea Portela',
  'Wagner Assis',
];
/** Directors come after the actors in the same numbering. */
export const demoDirectors: readonly string[] = [
  'Cecília Bragança',
  'Marcos Vilaça',
  'Regina Alencar',
  'Túlio Macedo',
  'Dora Bastos',
  'Sérgio Valente',
];
export const actorCount = demoPeople.length;

export function personName(person: number): string {
  return person < actorCount ? demoPeople[person]! : demoDirectors[person - actorCount]!;
}

const plotOpenings = [
  'Depois de anos longe de casa,',
  'Numa pequena cidade do litoral,',
  'Durante um verão inesquecível,',
  'Quando um segredo de família vem à tona,',
  'Em meio a uma tempestade,',
  'No coração de São Paulo,',
  'Às vésperas de um casamento,',
];
const plotMiddles = [
  'uma professora descobre uma carta antiga',
  'dois irmãos precisam reatar os laços',
  'um detetive aposentado aceita um último caso',
  'uma jovem música sonha com o grande palco',
  'um pescador encontra algo inesperado',
  'uma equipe de resgate enfrenta o impossível',
];
const plotEndings = [
  'e nada mais será como antes.',
  'e precisa decidir em quem confiar.',
  'numa corrida contra o tempo.',
  'enquanto o passado bate à porta.',
  'e descobre a força da amizade.',
];

// ---------------------------------------------------------------------------------------------
// The catalog

const baseLive = liveCategoryDefs.reduce((n, c) => n + c.count, 0);
const baseMovies = movieCategoryCounts.reduce((n, c) => n + c, 0);
const baseSeries = seriesCategoryCounts.reduce((n, c) => n + c, 0);

export const liveIdBase = 1001;
export const movieIdBase = 20001;
export const seriesIdBase = 301;
export const episodeIdBase = 1_000_000;

const epoch = 1_735_689_600; // 2025-01-01T00:00:00Z, the newest "added" time

/** Finds which block of a list of counts the position falls in. */
function blockOf(counts: readonly number[], index: number): number {
  let rest = index;
  for (let b = 0; b < counts.length; b++) {
    if (rest < counts[b]!) return b;
    rest -= counts[b]!;
  }
  return -1;
}

function castOf(seed: number): number[] {
  const first = hash(seed, 11) % actorCount;
  const size = 3 + (hash(seed, 12) % 3);
  const out: number[] = [];
  for (let k = 0; k < size; k++) out.push((first + k * 7) % actorCount);
  return out;
}

function plotOf(seed: number): string {
  return `${pick(plotOpenings, seed, 1)} ${pick(plotMiddles, seed, 2)} ${pick(plotEndings, seed, 3)}`;
}

function titleOf(index: number): string {
  const combos = titleNouns.length * (titleAdjectives.length + titleComplements.length);
  const c = (index * 37) % combos;
  const [noun, gender] = titleNouns[c % titleNouns.length]!;
  const w = Math.floor(c / titleNouns.length);
  const tail =
    w < titleAdjectives.length
      ? titleAdjectives[w]![gender === 'm' ? 0 : 1]
      : titleComplements[w - titleAdjectives.length]!;
  const article = hash(index, 5) % 3 === 0 ? (gender === 'm' ? 'O ' : 'A ') : '';
  const round = Math.floor(index / combos);
  return `${article}${noun} ${tail}${round > 0 ? ` ${round + 1}` : ''}`;
}

/** Hand-picked titles for the first films, which tests and the README talk about. */
const fixedMovies: Record<number, { title: string; name: string }> = {
  0: { title: 'Noite Azul', name: 'Noite Azul [4K] (Dublado)' },
  1: { title: 'O Farol das Marés', name: 'O Farol das Marés [Multiáudio]' },
  // A plain title after a longer one that contains it: equal names should win over containment.
  2: { title: 'Rio Vermelho 2', name: 'Rio Vermelho 2' },
  3: { title: 'Rio Vermelho', name: 'Rio Vermelho [LEG]' },
  4: { title: 'À Beira do Mar', name: 'À Beira do Mar (Dublado)' },
};
const fixedSeries: Record<number, string> = {
  0: 'Família Esperança',
  1: 'Hospital Central',
};

export class DemoCatalog {
  readonly liveCount: number;
  readonly movieCount: number;
  readonly seriesCount: number;
  /** Films and series of the default catalog each person plays in (for the film database). */
  private creditsCache: Map<number, { movies: Movie[]; series: Series[] }> | undefined;

  constructor(scale: DemoScale = {}) {
    this.liveCount = Math.max(0, Math.floor(scale.live ?? baseLive));
    this.movieCount = Math.max(0, Math.floor(scale.movies ?? baseMovies));
    this.seriesCount = Math.max(0, Math.floor(scale.series ?? baseSeries));
  }

  liveCategories(): CategoryDef[] {
    return [...liveCategoryDefs.map(({ id, name }) => ({ id, name })), labCategory];
  }

  /** Regular channels first (by category), then the fault-lab channels. */
  get liveTotal(): number {
    return this.liveCount + labChannels.length;
  }

  liveAt(index: number): LiveChannel {
    if (index >= this.liveCount) {
      const lab = labChannels[index - this.liveCount]!;
      return {
        index,
        id: lab.id,
        num: index + 1,
        name: lab.name,
        categoryId: labCategory.id,
        picture: 0,
        epgId: `lab${lab.id}.br`,
        hasLogo: true,
        fault: lab.fault,
        slotMinutes: 30,
        guide: generalGuide,
        added: epoch - 86400,
        archiveDays: 0,
      };
    }
    const block =
      index < baseLive
        ? blockOf(
            liveCategoryDefs.map((c) => c.count),
            index,
          )
        : index % liveCategoryDefs.length;
    const cat = liveCategoryDefs[block]!;
    const fixed = ['Canal Aurora HD', 'TV Litoral HD', 'Rede Cerrado HD', 'TV Horizonte SD'][index];
    const base = pick(channelNames, index, 1);
    const word = pick(cat.words, index, 2);
    const name =
      fixed ??
      [pick(channelPrefixes, index, 3), base, word, pick(channelSuffixes, index, 4)]
        .filter((s) => s !== '')
        .join(' ');
    const noGuide = index === 3 || (index > 3 && index % 7 === 3);
    return {
      index,
      id: liveIdBase + index,
      num: index + 1,
      name,
      categoryId: index % 97 === 50 ? null : cat.id,
      picture: (index % 3) as 0 | 1 | 2,
      epgId: noGuide ? null : `${slug(name)}.br`,
      hasLogo: index % 9 !== 5,
      slotMinutes: [30, 60, 45][hash(index, 6) % 3]!,
      guide: cat.guide,
      added: epoch - index * 5400,
      archiveDays: index % 10 === 4 ? 3 : 0,
    };
  }

  liveById(id: number): LiveChannel | undefined {
    const lab = labChannels.findIndex((c) => c.id === id);
    if (lab >= 0) return this.liveAt(this.liveCount + lab);
    const index = id - liveIdBase;
    return Number.isInteger(index) && index >= 0 && index < this.liveCount
      ? this.liveAt(index)
      : undefined;
  }

  movieAt(index: number): Movie {
    const block =
      index < baseMovies ? blockOf(movieCategoryCounts, index) : index % movieCategories.length;
    const fixed = fixedMovies[index];
    const title = fixed?.title ?? titleOf(index + 17);
    const tagRoll = hash(index, 21) % 10;
    const name = fixed?.name ?? (tagRoll < movieTags.length ? title + movieTags[tagRoll]! : title);
    const year = 1995 + (hash(index, 22) % 30);
    const month = 1 + (hash(index, 23) % 12);
    const day = 1 + (hash(index, 24) % 28);
    const ratingRoll = index % 8;
    return {
      index,
      id: movieIdBase + index,
      num: index + 1,
      title,
      name,
      categoryId: movieCategories[block]!.id,
      year,
      releaseDate: index % 10 === 7 ? '' : `${year}-${pad(month)}-${pad(day)}`,
      rating:
        ratingRoll === 3 ? 0 : ratingRoll === 5 ? '' : (5 + (hash(index, 25) % 45) / 10).toFixed(1),
      ext: index === 1 ? 'm3u8' : index === 23 ? 'MKV' : 'mp4',
      cast: castOf(index * 2 + 1),
      director: actorCount + (hash(index, 26) % demoDirectors.length),
      genre: movieGenres[block]!,
      minutes: 80 + (hash(index, 27) % 70),
      plot: plotOf(index * 2 + 1),
      added: epoch - index * 7200,
      infoEmpty: movieIdBase + index === demoIds.movie.infoEmpty,
    };
  }

  movieById(id: number): Movie | undefined {
    const index = id - movieIdBase;
    return Number.isInteger(index) && index >= 0 && index < this.movieCount
      ? this.movieAt(index)
      : undefined;
  }

  seriesAt(index: number): Series {
    const block =
      index < baseSeries ? blockOf(seriesCategoryCounts, index) : index % seriesCategories.length;
    const combos = seriesNouns.length * seriesComplements.length;
    const c = (index * 29 + 7) % combos;
    const round = Math.floor(index / combos);
    const title =
      fixedSeries[index] ??
      `${seriesNouns[c % seriesNouns.length]!} ${seriesComplements[Math.floor(c / seriesNouns.length)]!}${round > 0 ? ` ${round + 1}` : ''}`;
    let seasons: SeasonDef[];
    if (index === 0) {
      seasons = [
        { key: '2', number: 2, episodes: 6 },
        { key: '1', number: 1, episodes: 8 },
        { key: 'Especiais', number: 0, episodes: 2 },
      ];
    } else {
      const count = index === 1 ? 3 : 1 + (hash(index, 31) % 4);
      seasons = Array.from({ length: count }, (_, s) => ({
        key: String(s + 1),
        number: s + 1,
        episodes: 4 + (hash(index, 32, s) % 7),
      }));
      if (index % 5 === 3) seasons.reverse();
    }
    const year = 2005 + (hash(index, 33) % 20);
    return {
      index,
      id: seriesIdBase + index,
      num: index + 1,
      title,
      name: index % 6 === 4 ? `${title} (Dublada)` : title,
      categoryId: seriesCategories[block]!.id,
      year,
      rating: index % 7 === 2 ? '0' : String(5 + (hash(index, 34) % 5)),
      cast: castOf(index * 2 + 2),
      director: actorCount + (hash(index, 35) % demoDirectors.length),
      genre: seriesGenres[block]!,
      plot: plotOf(index * 2 + 2),
      episodeMinutes: [25, 45, 50, 0][hash(index, 36) % 4]!,
      lastModified: epoch - index * 9000,
      seasons,
    };
  }

  seriesById(id: number): Series | undefined {
    const index = id - seriesIdBase;
    return Number.isInteger(index) && index >= 0 && index < this.seriesCount
      ? this.seriesAt(index)
      : undefined;
  }

  episodeId(series: Series, season: SeasonDef, num: number): number {
    return episodeIdBase + series.index * 100 + season.number * 20 + num;
  }

  episodes(series: Series, season: SeasonDef): EpisodeRef[] {
    return Array.from({ length: season.episodes }, (_, e) => {
      const num = e + 1;
      const id = this.episodeId(series, season, num);
      return {
        id,
        series,
        season,
        num,
        title: `${series.title} - S${pad(season.number)}E${pad(num)} - ${pick(episodeTitles, series.index, season.number, num)}`,
        ext: id === demoIds.episode.hls ? 'm3u8' : 'mp4',
      };
    });
  }

  episodeById(id: number): EpisodeRef | undefined {
    const rest = id - episodeIdBase;
    if (!Number.isInteger(rest) || rest < 0) return undefined;
    const series = this.seriesAt(Math.floor(rest / 100));
    if (series.index >= this.seriesCount) return undefined;
    const season = series.seasons.find((s) => s.number === Math.floor((rest % 100) / 20));
    const num = rest % 20;
    if (!season || num < 1 || num > season.episodes) return undefined;
    return this.episodes(series, season)[num - 1];
  }

  /** The default-size films and series each person appears in (cast or director). */
  creditsOf(person: number): { movies: Movie[]; series: Series[] } {
    if (!this.creditsCache) {
      const map = new Map<number, { movies: Movie[]; series: Series[] }>();
      const entry = (p: number) => {
        let e = map.get(p);
        if (!e) map.set(p, (e = { movies: [], series: [] }));
        return e;
      };
      for (let i = 0; i < Math.min(baseMovies, this.movieCount); i++) {
        const m = this.movieAt(i);
        for (const p of [...m.cast, m.director]) entry(p).movies.push(m);
      }
      for (let i = 0; i < Math.min(baseSeries, this.seriesCount); i++) {
        const s = this.seriesAt(i);
        for (const p of [...s.cast, s.director]) entry(p).series.push(s);
      }
      this.creditsCache = map;
    }
    return this.creditsCache.get(person) ?? { movies: [], series: [] };
  }
}

const episodeTitles = [
  'O Começo',
  'Velhos Amigos',
  'A Carta',
  'Tempestade',
  'Segredos',
  'O Reencontro',
  'Noite de Festa',
  'Sem Volta',
  'A Escolha',
  'Recomeço',
];

export function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/** A programme of a channel's guide: the k-th slot since the epoch. */
export interface Programme {
  readonly title: string;
  readonly description: string;
  readonly start: number;
  readonly stop: number;
}

export function programmeAt(channel: LiveChannel, slot: number): Programme {
  const len = channel.slotMinutes * 60;
  const title = pick(channel.guide, channel.id, slot);
  const roll = unit(channel.id, slot, 7);
  const description =
    roll < 0.15
      ? ''
      : `${title}: ${pick(plotMiddles, channel.id, slot, 8)} ${pick(plotEndings, channel.id, slot, 9)}`;
  return { title, description, start: slot * len, stop: (slot + 1) * len };
}

export const defaultCounts = { live: baseLive, movies: baseMovies, series: baseSeries } as const;
