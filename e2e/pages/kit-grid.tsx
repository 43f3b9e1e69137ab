/**
 * The grid the catalog draws: 600 `ContentCard`s in a `CardGrid` inside a `PictureScrollArea` the
 * size of the catalog's content area, moved by the kit's `FocusGrid` and the navigator.
 * For comparison, 600 plain `Focusable` cards: `?measure=library` registers them in a container
 * without the kit's cached rectangles, so the navigator re-measures every card on every press, and
 * `?measure=index` moves the focus by index arithmetic inside the navigator (its own and React's
 * cost, without any geometry).
 */
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  FocusContext,
  useFocusable,
  type NextFocusResolver,
} from '@noriginmedia/norigin-spatial-navigation';
import { Focusable, moveFocus, startFocusNavigator } from '../../src/ui/index.ts';
import { createStores, installStores, memoryStorage } from '../../src/state/index.ts';
import { fakeMakeProvider } from '../../src/sources/testing/fake-provider.ts';
import { CardGrid, ContentCard, PictureScrollArea } from '../../src/screens/common/index.ts';
import {
  cardCount,
  cardKey,
  cardName,
  catalogBoxCss,
  columns,
  gridCss,
  installProbe,
} from './kit-probe.ts';

const params = new URLSearchParams(location.search);
const lite = params.has('lite');
const measure = params.get('measure');

/** The grid moved by index arithmetic inside the navigator: its own cost without any geometry. */
const byIndex: NextFocusResolver = (direction, focusKey, siblings) => {
  const i = Number(focusKey.slice(3));
  const step = { left: -1, right: 1, up: -columns, down: columns }[direction];
  const j = i + step;
  if (j < 0 || j >= cardCount) return null;
  if ((step === 1 && j % columns === 0) || (step === -1 && i % columns === 0)) return null;
  return siblings.find((s) => s.focusKey === cardKey(j)) ?? null;
};

function LibraryContainer({ children }: { children: ReactNode }) {
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusKey: 'GRID',
    ...(measure === 'index' ? { nextFocusResolver: byIndex, measureChildrenLayout: false } : {}),
  });
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} data-focus-key={focusKey}>
        {children}
      </div>
    </FocusContext.Provider>
  );
}

const keys = Array.from({ length: cardCount }, (_, i) => cardKey(i));

/** The catalog's grid, its titles without pictures (the kind's sign in their place). */
function CatalogGrid() {
  return (
    <PictureScrollArea className="catalog-box">
      <CardGrid>
        {keys.map((k, i) => (
          <ContentCard
            key={k}
            focusKey={k}
            item={{ uid: `movie:${i + 1}`, name: cardName(i), kind: 'movie', logo: '' }}
          />
        ))}
      </CardGrid>
    </PictureScrollArea>
  );
}

/** The kit's plain cards, registered one by one with the library. */
function PlainGrid() {
  return (
    <div className="grid-box">
      <LibraryContainer>
        <div className="grid">
          {keys.map((k, i) => (
            <Focusable key={k} focusKey={k} className="poster" scrollOnFocus>
              Título {i + 1}
            </Focusable>
          ))}
        </div>
      </LibraryContainer>
    </div>
  );
}

/** The page; the first card takes the focus once everything is drawn and registered. */
function Page() {
  useEffect(() => moveFocus(cardKey(0)), []);
  return (
    <div className={lite ? 'app-scale lite' : 'app-scale'}>
      <style>{measure ? gridCss : catalogBoxCss}</style>
      {measure ? <PlainGrid /> : <CatalogGrid />}
    </div>
  );
}

installStores(createStores({ storage: memoryStorage(), makeProvider: fakeMakeProvider().make }));
startFocusNavigator();
installProbe();
createRoot(document.getElementById('root')!).render(<Page />);
