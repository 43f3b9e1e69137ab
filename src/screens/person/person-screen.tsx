import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { FocusContainer, Focusable, moveFocus } from '../../ui/index.ts';
import {
  selectionStore,
  usePrefsStore,
  useSelectionStore,
  useSessionStore,
} from '../../state/index.ts';
import type { ContentItem } from '../../sources/index.ts';
import type { TmdbCredit } from '../../filmdb/index.ts';
import { paths, useBackHandler } from '../../shell/index.ts';
import { CardGrid, ContentCard, LazyPicture, PictureScrollArea } from '../common/index.ts';
import { filmDatabase, keyRefusedText } from '../common/film-database.ts';
import { emOf, followFocus } from '../common/focus-follow.ts';
import { findInLibrary, indexLibrary } from './library-match.ts';
import { runPersonSearch, type PersonFindings } from './person-search.ts';
import './person-screen.css';

const nothingYet: PersonFindings = { photo: '', credits: [], found: [], library: [] };

/** Distance kept between the focused tile and the screen's edges, in em. */
const focusMarginEm = 2.5;

/**
 * Result cards drawn at first and added at each frame after: hundreds found at once (a name many
 * titles carry) are drawn a few rows at a time, so no one task holds the keys for all of them.
 */
const cardsPerFrame = 24;

/** How many of `total` cards to draw now: a few rows more at each frame until all are drawn. */
function useCardsDrawn(total: number, run: string): number {
  const [limit, setLimit] = useState({ run, count: cardsPerFrame });
  // A new run starts again from the first rows.
  const count = limit.run === run ? limit.count : cardsPerFrame;
  useEffect(() => {
    if (total <= count) return;
    const frame = requestAnimationFrame(() => setLimit({ run, count: count + cardsPerFrame }));
    return () => cancelAnimationFrame(frame);
  }, [total, count, run]);
  return Math.min(total, count);
}

function initialOf(name: string): string {
  const first = name.trim().codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/**
 * A person's work against the viewer's library: with a film-database key the whole filmography,
 * each title marked "na sua lista" or "indisponível"; without one the library's titles named after
 * the person, then those whose cast or director names them.
 */
export default function PersonScreen() {
  const navigate = useNavigate();
  const name = useSelectionStore((s) => s.personName);
  const provider = useSessionStore((s) => s.provider);
  const key = usePrefsStore((s) => s.effectiveTmdbKey());
  const [findings, setFindings] = useState<PersonFindings>(nothingYet);
  const [searching, setSearching] = useState(true);
  const grid = useRef<HTMLDivElement>(null);

  useBackHandler(() => void navigate(-1));

  useEffect(() => {
    if (name === '') void navigate(paths.home, { replace: true });
    else moveFocus('PERSON');
  }, [name, navigate]);

  useEffect(() => {
    if (name === '') return;
    let wanted = true;
    void runPersonSearch({
      name,
      provider,
      key,
      db: filmDatabase,
      wanted: () => wanted,
      publish: (f) => {
        if (wanted) setFindings(f);
      },
    }).then(() => {
      if (!wanted) return;
      setSearching(false);
    });
    return () => {
      // The next run (another name, source or key) starts again from nothing.
      wanted = false;
      setFindings(nothingYet);
      setSearching(true);
    };
  }, [name, provider, key]);

  useEffect(() => {
    if (!searching && name !== '') moveFocus('PERSON');
  }, [searching, name]);

  // Matching is needed only for a filmography; the library (150,000 titles, say) is indexed
  // once per run then, never on the way without a key.
  const matches = useMemo(() => {
    if (findings.credits.length === 0) return [];
    const library = indexLibrary(findings.library);
    return findings.credits.map((c) => findInLibrary(c.title, library));
  }, [findings.credits, findings.library]);
  const open = useCallback(
    (item: ContentItem) => {
      selectionStore.getState().setDetail(item);
      void navigate(paths.detail);
    },
    [navigate],
  );

  const foundDrawn = useCardsDrawn(findings.found.length, `${name}\n${key}`);

  if (name === '') return null;

  const scroller = () => grid.current?.closest<HTMLElement>('.person-scroll') ?? null;
  const follow = () => followFocus(scroller(), focusMarginEm * emOf(scroller()));
  const { photo, credits, found } = findings;

  return (
    <FocusContainer focusKey="PERSON" className="app-scale person-screen">
      <PictureScrollArea className="person-scroll">
        <div className="person-content" ref={grid}>
          <div className="row person-header">
            <div className="person-avatar">
              {photo !== '' ? (
                <LazyPicture className="person-avatar-photo" src={photo} />
              ) : (
                <span className="person-avatar-initial">{initialOf(name)}</span>
              )}
            </div>
            <div className="title-lg person-name">{name}</div>
            {searching && <div className="dim person-searching">buscando…</div>}
          </div>
          {findings.keyRefused === true && (
            <div className="dim person-key-refused">{keyRefusedText}</div>
          )}
          {credits.length > 0 ? (
            <div className="person-grid">
              {credits.map((credit, i) => (
                <CreditTile
                  key={`${credit.mediaType}:${credit.tmdbId}`}
                  credit={credit}
                  match={matches[i] ?? null}
                  onOpen={open}
                  onFocus={follow}
                />
              ))}
              {fillers}
            </div>
          ) : (
            found.length > 0 && (
              <CardGrid>
                {found.slice(0, foundDrawn).map((item) => (
                  <ResultCard key={item.uid} item={item} onOpen={open} />
                ))}
              </CardGrid>
            )
          )}
          {!searching && credits.length === 0 && found.length === 0 && (
            <div className="dim person-nothing">Nada encontrado para {name}.</div>
          )}
        </div>
      </PictureScrollArea>
    </FocusContainer>
  );
}

/** A result card; drawn again only when its own title changes, not as the grid grows. */
const ResultCard = memo(function ResultCard({
  item,
  onOpen,
}: {
  item: ContentItem;
  onOpen: (item: ContentItem) => void;
}) {
  return <ContentCard item={item} onEnterPress={() => onOpen(item)} />;
});

interface CreditTileProps {
  credit: TmdbCredit;
  match: ContentItem | null;
  onOpen: (item: ContentItem) => void;
  onFocus: () => void;
}

function CreditTile({ credit, match, onOpen, onFocus }: CreditTileProps) {
  return (
    <Focusable
      className={match ? 'person-credit matched' : 'person-credit'}
      onEnterPress={() => {
        if (match) onOpen(match);
      }}
      onFocus={onFocus}
    >
      <div className="person-poster">
        {credit.poster !== '' && (
          <LazyPicture className="person-poster-image" src={credit.poster} />
        )}
        <span className={match ? 'person-badge matched' : 'person-badge'}>
          {match ? 'na sua lista' : 'indisponível'}
        </span>
      </div>
      <div className="person-credit-title">
        {credit.title}
        {credit.year !== '' && <span className="dim"> · {credit.year}</span>}
      </div>
    </Focusable>
  );
}

/** Empty tiles after the last credit keep the last row's tiles as wide as the others. */
const fillers = Array.from({ length: 16 }, (_, i) => (
  <div key={`filler-${i}`} className="person-credit-filler" />
));
