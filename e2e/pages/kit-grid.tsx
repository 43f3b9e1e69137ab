/**
 * 600 of the kit's own `Focusable` cards in one `FocusContainer`, moved by the navigator.
 * `?measure=library` registers the grid without the kit's cached rectangles, so the navigator
 * re-measures every card on every press (for comparison).
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { FocusContainer, Focusable, moveFocus, startFocusNavigator } from '../../src/ui/index.ts';
import { cardCount, cardKey, gridCss, installProbe } from './kit-probe.ts';

const params = new URLSearchParams(location.search);
const lite = params.has('lite');
const libraryMeasuring = params.get('measure') === 'library';

function LibraryContainer({ children }: { children: ReactNode }) {
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({ focusKey: 'GRID' });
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
      {libraryMeasuring ? (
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
