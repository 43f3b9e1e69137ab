/**
 * 600 of the kit's own `Focusable` cards in one `FocusContainer`, moved by the navigator.
 * For comparison, `?measure=library` registers the grid without the kit's cached rectangles, so
 * the navigator re-measures every card on every press, and `?measure=index` moves the focus by
 * index arithmetic inside the navigator (its own and React's cost, without any geometry).
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  FocusContext,
  useFocusable,
  type NextFocusResolver,
} from '@noriginmedia/norigin-spatial-navigation';
import { FocusContainer, Focusable, moveFocus, startFocusNavigator } from '../../src/ui/index.ts';
import { cardCount, cardKey, columns, gridCss, installProbe } from './kit-probe.ts';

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
const cards = keys.map((k, i) => (
  <Focusable key={k} focusKey={k} className="poster" scrollOnFocus>
    Título {i + 1}
  </Focusable>
));

startFocusNavigator();
installProbe();
createRoot(document.getElementById('root')!).render(
  <div className={lite ? 'app-scale lite' : 'app-scale'}>
    <style>{gridCss}</style>
    <div className="grid-box">
      {measure ? (
        <LibraryContainer>
          <div className="grid">{cards}</div>
        </LibraryContainer>
      ) : (
        <FocusContainer focusKey="GRID" className="grid">
          {cards}
        </FocusContainer>
      )}
    </div>
  </div>,
);
moveFocus(cardKey(0));
