import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  FocusContainer,
  Focusable,
  Icon,
  Spinner,
  TextField,
  editTextField,
  focusWhenDrawn,
  moveFocus,
  type GridExits,
} from '../../ui/index.ts';
import {
  backCommand,
  getDevice,
  paths,
  useCommands,
  useEnterPressDetector,
} from '../../shell/index.ts';
import { favoritesStore, queueStore, selectionStore, sessionStore } from '../../state/index.ts';
import type { CatalogKind, Category, ContentItem } from '../../sources/index.ts';
import {
  CardGrid,
  CategoryList,
  ContentCard,
  FavoriteDialog,
  PictureScrollArea,
} from '../common/index.ts';
import {
  CatalogLists,
  catalogModes,
  kindLooks,
  limitLine,
  sameListKeeper,
  visibleList,
  type CatalogMode,
} from './catalog-logic.ts';
import './catalog-screen.css';

export interface CatalogScreenProps {
  kind: CatalogKind;
}

const cardPrefix = 'mc-';
const modePrefix = 'mode-';
const searchButtonKey = `${modePrefix}search`;
const searchFieldKey = 'field-search';

type Refreshing = 'no' | 'running' | 'done';
const doneIfRunning = (r: Refreshing): Refreshing => (r === 'running' ? 'done' : r);

/** How long "Lista atualizada." stays after "Atualizar" has brought the list again. */
const refreshNoteMs = 3000;

const noItems: readonly ContentItem[] = [];
const noCategories: readonly Category[] = [];

/**
 * One kind of the library ("/live", "/movies", "/series"): browsed by category, the whole list, a
 * name search or the favourites. Enter on a card opens it (a channel plays with the shown list as
 * its zapping queue); a long press opens the favourite dialog.
 */
export default function CatalogScreen({ kind }: CatalogScreenProps) {
  const navigate = useNavigate();
  const look = kindLooks[kind];
  const [limit] = useState(() => getDevice().displayLimit);
  const [mode, setMode] = useState<CatalogMode>('cat');
  const modeNow = useRef(mode);
  useLayoutEffect(() => {
    modeNow.current = mode;
  });
  const [categories, setCategories] = useState(noCategories);
  const [selected, setSelected] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(noItems);
  /**
   * While the list drawn is still arriving: the whole list's length when known (the line under
   * the grid counts it), else the arrived length. Null once the list is whole.
   */
  const [arriving, setArriving] = useState<{ total: number | undefined } | null>(null);
  const [loading, setLoading] = useState(false);
  /**
   * The latest list asked for could not be had (cleared by the next list drawn). A list already
   * shown stays shown; with nothing to show, the failure is said, with a retry.
   */
  const [failed, setFailed] = useState(false);
  /** "Atualizar" under way, then said done for a moment. */
  const [refreshing, setRefreshing] = useState<Refreshing>('no');
  const [search, setSearch] = useState('');
  const [dialogItem, setDialogItem] = useState<ContentItem | null>(null);
  /** Bumped to load the current mode's list again (favourites read anew, "Atualizar"). */
  const [reloads, setReloads] = useState(0);

  const [lists] = useState(() => {
    const provider = sessionStore.getState().provider;
    if (!provider) return null;
    const report = {
      loaded: (list: readonly ContentItem[]) => {
        setFailed(false);
        setLoaded(list);
        setArriving(null);
        setRefreshing(doneIfRunning);
      },
      // The first part is drawn at once; the spinner goes with it.
      arriving: (part: readonly ContentItem[], total: number | undefined) => {
        setFailed(false);
        setLoaded(part);
        setArriving({ total });
        setLoading(false);
      },
      loading: (on: boolean) => {
        setLoading(on);
        if (on) setArriving(null);
        if (!on) setRefreshing(doneIfRunning);
      },
      failed: () => {
        setFailed(true);
        setArriving(null);
      },
    };
    return new CatalogLists(provider, kind, report, () =>
      favoritesStore.getState().listByKind(kind),
    );
  });

  const editSearch = () => editTextField(searchFieldKey);
  useCommands([
    backCommand(() => void navigate(paths.home)),
    {
      // The field lies under the mode buttons; from "Buscar" it is entered editing.
      name: 'editSearch',
      keys: ['DOWN'],
      when: (press) => press.focusKey === searchButtonKey && mode === 'search',
      perform: editSearch,
    },
  ]);

  useEffect(() => {
    lists?.open();
    return () => lists?.close();
  }, [lists]);

  // The categories, once per visit; the first one is selected and focused when it is drawn.
  useEffect(() => {
    let wanted = true;
    const provider = sessionStore.getState().provider;
    const none = () => {
      if (wanted) moveFocus('CATALOG');
    };
    if (!provider) {
      none();
    } else {
      provider.listCategories(kind).then((cats) => {
        if (!wanted) return;
        setCategories(cats);
        if (cats.length === 0) return moveFocus('CATALOG');
        const first = cats[0]!.id;
        setSelected(first);
        // Its list is asked for now, not a frame later from the effect that follows the
        // selection (which then finds it held or on its way).
        if (modeNow.current === 'cat' || modeNow.current === 'folder') lists?.load('cat', first);
        focusWhenDrawn(`cat-${first}`);
      }, none);
    }
    return () => {
      wanted = false;
    };
  }, [kind, lists]);

  const categoryMode = mode === 'cat' || mode === 'folder';
  // "cat" and "folder" show the same list, and so do "all" and "search": a change between the two
  // of a pair loads nothing new.
  const listMode: CatalogMode = categoryMode ? 'cat' : mode === 'search' ? 'all' : mode;
  const listCategory = categoryMode ? selected : null;
  useEffect(() => {
    lists?.load(listMode, listCategory);
  }, [lists, listMode, listCategory, reloads]);

  // A new mode or category starts at the top of its list.
  const listKey = categoryMode ? `${mode}:${selected ?? ''}` : mode;
  // The grid keeps the focus at its last row, and LEFT goes back to the category it shows.
  const leftTo = categoryMode && selected !== null ? `cat-${selected}` : undefined;
  const exits = useMemo<GridExits>(
    () => ({ down: 'stay', left: leftTo === undefined ? undefined : { to: leftTo } }),
    [leftTo],
  );

  // A list arriving in parts keeps the list drawn while its first cards stay the same.
  const [keepSame] = useState(sameListKeeper);
  const visible = useMemo(
    () => keepSame(visibleList(loaded, mode, search, limit)),
    [keepSame, loaded, mode, search, limit],
  );
  const line = limitLine(arriving?.total ?? loaded.length, limit);

  // Card presses: the detector reports the item of the card Enter went down on. The hook calls the
  // latest of these, so they see the list drawn now; a card no longer in it is not acted on.
  const openCard = (_: string | null, item: unknown) => {
    const at = visible.indexOf(item as ContentItem);
    if (at < 0) return;
    if (kind === 'live') {
      queueStore.getState().setQueue(visible, at, 'live');
      void navigate(paths.watch);
    } else {
      selectionStore.getState().setDetail(visible[at]!);
      void navigate(paths.detail);
    }
  };
  const askFavorite = (_: string | null, item: unknown) => {
    const at = visible.indexOf(item as ContentItem);
    if (at >= 0) setDialogItem(visible[at]!);
  };
  useEnterPressDetector(openCard, askFavorite, visible);

  const chooseMode = (m: CatalogMode) => {
    if (m === 'fav') setReloads((n) => n + 1);
    setMode(m);
    // The mode's list is drawn (when held) or asked for in the same step as the choice, so the
    // step does not draw the list of the mode left under the new mode.
    const inCategory = m === 'cat' || m === 'folder';
    if (m !== 'fav') lists?.load(inCategory ? 'cat' : m, inCategory ? selected : null);
    lists?.setSearching(m === 'search');
    if (m === 'search') editSearch();
  };
  const refresh = () => {
    if (!lists) return;
    lists.refresh();
    setRefreshing('running');
    setReloads((n) => n + 1);
  };
  useEffect(() => {
    if (refreshing !== 'done') return;
    const timer = setTimeout(() => setRefreshing('no'), refreshNoteMs);
    return () => clearTimeout(timer);
  }, [refreshing]);
  const select = useCallback(
    (id: string) => {
      setSelected(id);
      // A list held from earlier in the visit is drawn with the selection, not a step later.
      lists?.showHeld('cat', id);
    },
    [lists],
  );
  const closeDialog = useCallback(() => setDialogItem(null), []);

  return (
    <FocusContainer focusKey="CATALOG" className="app-scale catalog-screen">
      <div className="screen">
        <div className="row catalog-head">
          <Icon name={look.icon} size={30} />
          <div className="title-lg catalog-title">{look.title}</div>
          <div className="catalog-spacer" />
          <div className="row catalog-modes">
            {catalogModes.map((m) => (
              <Focusable
                key={m.mode}
                focusKey={modePrefix + m.mode}
                as="button"
                className={m.mode === mode ? 'btn primary' : 'btn'}
                onEnterPress={() => chooseMode(m.mode)}
              >
                <Icon name={m.icon} size={18} />
                <span>{m.label}</span>
              </Focusable>
            ))}
            {look.refreshable && (
              <Focusable as="button" className="btn" onEnterPress={refresh}>
                <Icon name="refresh" size={18} />
                <span>{refreshing === 'running' ? 'Atualizando…' : 'Atualizar'}</span>
              </Focusable>
            )}
          </div>
          {refreshing === 'done' && !failed && (
            <div className="dim catalog-refreshed" role="status">
              Lista atualizada.
            </div>
          )}
        </div>
        {mode === 'search' && (
          <div className="catalog-search">
            <TextField
              focusKey={searchFieldKey}
              label="Buscar"
              placeholder="Digite o nome…"
              value={search}
              onChange={setSearch}
            />
          </div>
        )}
        <div className="catalog-main" aria-busy={arriving ? true : undefined}>
          {categoryMode && (
            <CategoryList
              categories={categories}
              selectedId={selected}
              onSelect={select}
              title={mode === 'cat' ? 'Categorias' : 'Pastas'}
            />
          )}
          <PictureScrollArea className="catalog-content" topKey={listKey}>
            {loading ? (
              <div className="center catalog-state">
                <Spinner />
              </div>
            ) : failed && loaded.length === 0 ? (
              <div className="center catalog-state catalog-failed">
                <div className="dim">Não foi possível carregar esta lista.</div>
                <Focusable
                  as="button"
                  focusKey="catalog-retry"
                  className="btn"
                  onEnterPress={() => setReloads((n) => n + 1)}
                >
                  <Icon name="refresh" size={18} />
                  <span>Tentar novamente</span>
                </Focusable>
              </div>
            ) : visible.length === 0 ? (
              <div className="center dim catalog-state">
                <div>Nada aqui ainda.</div>
                {mode === 'fav' && (
                  <div className="catalog-hint">Segure OK em um título para favoritar.</div>
                )}
              </div>
            ) : (
              <Cards items={visible} columns={look.columns} exits={exits} />
            )}
            {line !== null && <div className="dim catalog-limit">{line}</div>}
          </PictureScrollArea>
        </div>
      </div>
      {dialogItem && <FavoriteDialog item={dialogItem} onClose={closeDialog} />}
    </FocusContainer>
  );
}

/** The grid of one list's cards; a uid met again is drawn once (its focus key must be unique). */
function Cards({
  items,
  columns,
  exits,
}: {
  items: readonly ContentItem[];
  columns: 'wide' | 'narrow';
  exits: GridExits;
}) {
  const cards = useMemo(() => {
    const seen = new Set<string>();
    const out = [];
    for (const item of items) {
      if (seen.has(item.uid)) continue;
      seen.add(item.uid);
      const key = cardPrefix + item.uid;
      out.push(<ContentCard key={key} focusKey={key} item={item} />);
    }
    return out;
  }, [items]);
  return (
    <CardGrid columns={columns} exits={exits}>
      {cards}
    </CardGrid>
  );
}
