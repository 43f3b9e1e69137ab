/**
 * The words the demo catalog is made of: category definitions with their sizes, guide titles,
 * channel and title parts, genres, people and plot pieces. Portuguese, so that every screen reads
 * as a Brazilian viewer would see it.
 */
import type { CategoryDef, LiveCategoryDef, LiveFault, LivePicture } from './model.ts';
import { demoIds } from './well-known.ts';

/**
 * Eight titles, used by the Notícias category alone. The guide lists run from four to nine
 * entries, so code that picks a title has to take the length from the list it was given.
 */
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
/**
 * Shared by four live categories (Abertos, Filmes e Séries 24h, Destaques and Regionais), so an
 * edit here changes the guide of all four. The ampersand in the last title must be escaped
 * wherever it is written into XML.
 */
export const generalGuide = [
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
/**
 * The shortest guide: with four titles, a channel showing more than four programmes a day has to
 * repeat some.
 */
const faithGuide = ['Missa da Manhã', 'Palavra de Vida', 'Louvor e Adoração', 'Terço em Família'];

/**
 * The counts add up to 300 channels. Ids are digit texts, out of numeric order on purpose of no
 * sorting here: keep them convertible, because `liveRecord` passes a channel's category id through
 * `Number`. The blanks around " Esportes " are part of the data; `guidePieces` trims category
 * names, while `categoryRecords` writes them as they come. An empty entry in `words` adds no word.
 */
export const liveCategoryDefs: readonly LiveCategoryDef[] = [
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
/**
 * Its id must stay apart from those in `liveCategoryDefs`, since a lookup by category id can hold
 * one name per id. It carries no count, words or guide; its channels are listed one by one in
 * `labChannels`.
 */
export const labCategory: CategoryDef = { id: '99', name: 'Laboratório de falhas' };

/**
 * Ids come from `demoIds`, so the table and the tests that name these channels cannot drift apart.
 * Each entry sets exactly one of `fault`, `picture` and `rawTs`.
 */
export const labChannels: readonly {
  id: number;
  name: string;
  /**
   * Set on the three channels whose stream itself misbehaves. The HEVC and AC-3 channels leave it
   * out, because their streams are served normally and only the browser's decoders fall short.
   */
  fault?: LiveFault;
  picture?: LivePicture;
  /** Listed in playlists as a raw MPEG-TS address whatever output they were asked for. */
  rawTs?: boolean;
}[] = [
  { id: demoIds.live.notFound, name: 'Canal Fora do Ar (404)', fault: 'notFound' },
  { id: demoIds.live.stall, name: 'Canal Travado', fault: 'stall' },
  { id: demoIds.live.flaky, name: 'Canal Instável', fault: 'flaky' },
  // Names that say nothing of what a desktop browser cannot decode.
  { id: demoIds.live.hevc, name: 'Canal Planalto', picture: 3 },
  { id: demoIds.live.ac3, name: 'TV Pampa', picture: 4 },
  { id: demoIds.live.rawTs, name: 'Canal Direto TS', rawTs: true },
];

/**
 * "Pampa" and "Planalto" also occur in the names of `labChannels`, so a channel's name need not be
 * unique; look channels up by id.
 */
export const channelNames = [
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
/**
 * "TV" is listed twice to weigh an even pick: two chances in five, against one each for "Rede",
 * "Canal" and no prefix at all (the empty text).
 */
export const channelPrefixes = ['TV', 'Rede', 'Canal', 'TV', ''];
/**
 * "HD" takes three of the eight places, so an even pick gives it three times as often as any other
 * suffix. The empty text means no suffix.
 */
export const channelSuffixes = ['HD', 'FHD', 'SD', 'HD', '4K', '+1', '', 'HD'];

/**
 * Ids must stay digit texts, as `movieRecord` and `vodInfo` also send them as numbers. "Infantil"
 * and "Documentários" are names of live categories too, so a name identifies a category only
 * within its kind.
 */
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
/**
 * One size for each entry of `movieCategories`, in the same order: the third, 20, belongs to
 * Comédia. They add up to 186 films. Adding or moving a category means changing this list and
 * `movieGenres` with it.
 */
export const movieCategoryCounts = [24, 22, 20, 25, 14, 16, 18, 15, 20, 12];
/**
 * Runs parallel to `movieCategories`: the fifth entry of both is Terror. Some entries hold two
 * genres in one text, separated by a comma.
 */
export const movieGenres = [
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

/**
 * The ids 201 to 208 overlap neither the film ids nor the live ones, so a category id alone tells
 * the kind.
 */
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
/**
 * Sizes in the order of `seriesCategories`, 73 series in all; the sixth, 10, is for Novelas.
 */
export const seriesCategoryCounts = [12, 10, 9, 11, 8, 10, 7, 6];
/**
 * Parallel to `seriesCategories` as well, eight entries each.
 */
export const seriesGenres = [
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
export const titleNouns: readonly [string, 'm' | 'f'][] = [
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
/**
 * Masculine form first, feminine second, to be chosen by the gender in `titleNouns`: "Rio" (m)
 * gives "Rio Vermelho", "Casa" (f) gives "Casa Vermelha". "Azul" has one form for both, yet is
 * written twice so that every pair has the same shape.
 */
export const titleAdjectives: readonly [string, string][] = [
  ['Azul', 'Azul'],
  ['Vermelho', 'Vermelha'],
  ['Perdido', 'Perdida'],
  ['Silencioso', 'Silenciosa'],
  ['Secreto', 'Secreta'],
  ['Proibido', 'Proibida'],
  ['Esquecido', 'Esquecida'],
];
/**
 * These begin with a preposition and so need no agreement: "Noite sem Fim" and "Rio sem Fim" are
 * both correct.
 */
export const titleComplements = [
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
/**
 * Each tag starts with its own blank, so it is appended to a title directly. The result belongs in
 * a film's `name`; its `title` stays free of tags, as in `fixedMovies`.
 */
export const movieTags = [' [4K]', ' (Dublado)', ' [LEG]', ' (Legendado) [HD]', ' [4K] (Dublado)'];

/**
 * No gender is kept here because none of the `seriesComplements` changes with it. Twelve nouns and
 * twelve complements allow 144 different titles, more than the 73 series counted above.
 */
export const seriesNouns = [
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
export const seriesComplements = [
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
/**
 * The first number that means a director. It follows the list's length, so adding an actor moves
 * the number of every director up by one.
 */
export const actorCount = demoPeople.length;

/**
 * Valid numbers run from 0 to 45: 0 to 39 are the forty actors, 40 to 45 the six directors.
 */
export function personName(person: number): string {
  // Number 41 becomes director 41 - 40 = 1, the second in the list. The assertions only quiet the
  // compiler: a number outside the range returns undefined at run time.
  return person < actorCount ? demoPeople[person]! : demoDirectors[person - actorCount]!;
}

/**
 * A plot is an opening, a middle and an ending in that order, joined by blanks: the opening ends
 * in a comma, the middle has no closing mark and the ending brings the full stop. The lengths 7, 6
 * and 5 share no factor, so one running index over all three repeats only after 210 plots.
 */
export const plotOpenings = [
  'Depois de anos longe de casa,',
  'Numa pequena cidade do litoral,',
  'Durante um verão inesquecível,',
  'Quando um segredo de família vem à tona,',
  'Em meio a uma tempestade,',
  'No coração de São Paulo,',
  'Às vésperas de um casamento,',
];
export const plotMiddles = [
  'uma professora descobre uma carta antiga',
  'dois irmãos precisam reatar os laços',
  'um detetive aposentado aceita um último caso',
  'uma jovem música sonha com o grande palco',
  'um pescador encontra algo inesperado',
  'uma equipe de resgate enfrenta o impossível',
];
export const plotEndings = [
  'e nada mais será como antes.',
  'e precisa decidir em quem confiar.',
  'numa corrida contra o tempo.',
  'enquanto o passado bate à porta.',
  'e descobre a força da amizade.',
];

/** Hand-picked titles for the first films, which tests and the README talk about. */
export const fixedMovies: Record<number, { title: string; name: string }> = {
  0: { title: 'Noite Azul', name: 'Noite Azul [4K] (Dublado)' },
  1: { title: 'O Farol das Marés', name: 'O Farol das Marés [Multiáudio]' },
  // A plain title after a longer one that contains it: equal names should win over containment.
  2: { title: 'Rio Vermelho 2', name: 'Rio Vermelho 2' },
  3: { title: 'Rio Vermelho', name: 'Rio Vermelho [LEG]' },
  4: { title: 'À Beira do Mar', name: 'À Beira do Mar (Dublado)' },
};
/**
 * Keyed like `fixedMovies`, from 0. A position without an entry reads as undefined. Both titles
 * could also be built from `seriesNouns` and `seriesComplements`, so a built title may equal one
 * of them.
 */
export const fixedSeries: Record<number, string> = {
  0: 'Família Esperança',
  1: 'Hospital Central',
};

/**
 * Ten titles, fewer than the twelve episodes in a season of series 303, so an episode number has
 * to wrap round before it can index this list.
 */
export const episodeTitles = [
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
