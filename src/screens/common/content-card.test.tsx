import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStores, favoritesStore, installStores, memoryStorage } from '../../state/index.ts';
import { fakeMakeProvider } from '../../sources/testing/fake-provider.ts';
import type { ContentItem } from '../../sources/index.ts';
import {
  currentFocusKey,
  focusedItem,
  startFocusNavigator,
  stopFocusNavigator,
} from '../../ui/index.ts';
import type { ReactNode } from 'react';
import { CardGrid } from './card-grid.tsx';
import { ContentCard } from './content-card.tsx';
import { PictureScrollArea } from './lazy-picture.tsx';

/** An observer the test drives: `near(el)` reports the element as come near. */
class FakeObserver {
  /**
   * Emptied before each test, so its length counts the observers made within that test alone.
   */
  static all: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    private readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnected = false;
  disconnect() {
    this.disconnected = true;
    this.watched.clear();
  }
  static near(el: Element) {
    for (const o of FakeObserver.all)
      if (o.watched.has(el)) o.report([{ target: el, isIntersecting: true, intersectionRatio: 1 }]);
  }
}

const movie: ContentItem = {
  uid: 'movie:1',
  name: 'O Auto da Compadecida',
  kind: 'movie',
  logo: 'http://x/p.jpg',
};
const channel: ContentItem = { uid: 'live:9', name: 'Canal Nove', kind: 'live' };

beforeAll(() => startFocusNavigator());
afterAll(() => stopFocusNavigator());
/** Animation frames the test runs itself. */
const frames = {
  waiting: new Map<number, FrameRequestCallback>(),
  next: 1,
  // The waiting callbacks are copied and cleared first, so a frame requested while these run waits
  // for the next call.
  run() {
    const now = [...frames.waiting.values()];
    frames.waiting.clear();
    for (const f of now) f(0);
  },
};

beforeEach(() => {
  FakeObserver.all = [];
  frames.waiting.clear();
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    // Ids start at 1 because the area takes 0 to mean that no frame is pending; an id of 0 would
    // let it request a second one.
    frames.waiting.set(frames.next, f);
    return frames.next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.waiting.delete(id));
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  installStores(createStores({ storage: memoryStorage(), makeProvider: fakeMakeProvider().make }));
});
afterEach(() => cleanup());

describe('ContentCard', () => {
  it('an area puts a picture in once it lies within a screenful of its visible part, and takes out one that fails', () => {
    // The area shows 0–500; its pictures load from 500 above to 500 below that.
    const tops: Record<string, number> = { area: 0, 'http://x/1.jpg': 100, 'http://x/2.jpg': 1200 };
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      // A picture's box is found by its `data-src`; the area has none and falls back to its own
      // entry. With the area at 0–500, boxes count as near from -500 to 1000: the first, at 100,
      // is in reach, and the second, at 1200, is not. The non-zero size matters too, since a box
      // without any keeps waiting.
      const top = tops[(this as HTMLElement).dataset.src ?? 'area'] ?? 0;
      return { top, bottom: top + 500, height: 500, width: 300 } as DOMRect;
    });
    const { container } = render(
      <PictureScrollArea>
        <CardGrid>
          {[1, 2].map((n) => (
            <ContentCard
              key={n}
              item={{ ...movie, uid: `movie:${n}`, logo: `http://x/${n}.jpg` }}
              focusKey={`mc-movie:${n}`}
            />
          ))}
        </CardGrid>
      </PictureScrollArea>,
    );
    const area = container.firstElementChild!;
    const [near, far] = [...container.querySelectorAll('.card-image')];
    // Nothing until the frame's own step, and no observer of any kind.
    expect(near!.querySelector('img')).toBeNull();
    expect(FakeObserver.all).toHaveLength(0);
    // React sets the refs of children before their parent's, so both boxes were already waiting
    // when the area's own ref requested this frame, and one step looks at both.
    act(() => frames.run());
    const img = near!.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://x/1.jpg');
    expect(far!.querySelector('img')).toBeNull();
    // Scrolled nearer, the other one comes.
    tops['http://x/2.jpg'] = 900;
    // The far box stayed on the waiting list, and the scroll requests a new frame to measure it
    // again: its top of 900 is now within 1000.
    fireEvent.scroll(area);
    act(() => frames.run());
    expect(far!.querySelector('img')!.getAttribute('src')).toBe('http://x/2.jpg');
    // The error handler removes the image only. The box left the waiting list when it was filled,
    // so nothing tries the address again.
    fireEvent.error(img);
    expect(near!.querySelector('img')).toBeNull();
    // The emptied box shows the kind's sign in the picture's place (its background, by CSS).
    expect(near!.classList.contains('sign-film')).toBe(true);
    expect(container.querySelector('.card-glyph')).toBeNull();
    expect(container.querySelector('.card-name')!.textContent).toBe('O Auto da Compadecida');
    rect.mockRestore();
  });

  it('the area scrolls back to its top when told, writing the position only when it moved', () => {
    const area = (topKey: string, shown = true) => (
      <PictureScrollArea topKey={topKey}>
        {shown && <ContentCard item={movie} focusKey="mc-movie:1" />}
      </PictureScrollArea>
    );
    const { container, rerender, unmount } = render(area('cat:1'));
    const box = container.firstElementChild as HTMLElement;
    let writes = 0;
    let position = 0;
    // An own property on the element hides the inherited one, so each write by the area is counted
    // and the position is whatever the test sets.
    Object.defineProperty(box, 'scrollTop', {
      get: () => position,
      set: (v: number) => {
        writes++;
        position = v;
      },
    });
    rerender(area('cat:2'));
    // The key changed, but no scroll event has marked the area as moved, so the reset stops before
    // touching the position.
    expect(writes).toBe(0);
    position = 500;
    // The area learns that it moved from this event alone; setting the position by itself would
    // leave the next reset with nothing to do.
    fireEvent.scroll(box);
    rerender(area('cat:2'));
    // The same key does not run the reset again, so a plain redraw keeps the viewer's place.
    expect(position).toBe(500);
    rerender(area('cat:3'));
    expect(position).toBe(0);
    // A card gone before the frame gets no picture, and an area gone looks at nothing.
    rerender(area('cat:3', false));
    unmount();
    // Unmounting called the area's ref with null, which cancelled its pending frame and dropped
    // the waiting boxes.
    expect(() => frames.run()).not.toThrow();
  });

  it("a card in a grid is the grid's cell: a click focuses it, then presses it", async () => {
    const pressed = vi.fn();
    const reveal = vi.fn();
    Element.prototype.scrollIntoView = reveal;
    const { container } = render(
      <PictureScrollArea>
        <CardGrid>
          <ContentCard item={movie} focusKey="mc-movie:1" onEnterPress={pressed} />
        </CardGrid>
      </PictureScrollArea>,
    );
    const card = container.querySelector<HTMLElement>('[data-focus-key="mc-movie:1"]')!;
    expect(card.className).toBe('focusable content-card');
    fireEvent.click(card);
    // The press may come after the click event has returned, so it is waited for.
    await vi.waitFor(() => expect(pressed).toHaveBeenCalledOnce());
    expect(currentFocusKey()).toBe('mc-movie:1');
    expect(focusedItem()).toBe(movie);
    expect(card.classList.contains('focused')).toBe(true);
    // It scrolls itself into view as it takes the focus.
    expect(reveal).toHaveBeenCalled();
    delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
  });

  it.each([
    ['on its own', (card: ReactNode) => card],
    ['in a grid', (card: ReactNode) => <CardGrid>{card}</CardGrid>],
  ])(
    '%s: shows the kind glyph without a picture, and the star follows the favourites at once',
    (_, place) => {
      // The channel has no `logo`, hence the glyph. On its own the card subscribes to its own
      // mark; in a grid it reads the marks the grid hands down, so both paths are covered.
      const { container } = render(place(<ContentCard item={channel} />));
      expect(container.querySelector('.content-card')!.className).toContain('card-live');
      // A drawn sign, not an emoji (sets without an emoji font draw those as empty boxes).
      expect(container.querySelector('.card-glyph')!.className).toContain('sign-tv');
      expect(container.querySelector('.card-glyph')!.textContent).toBe('');
      expect(container.querySelector('.card-fav')).toBeNull();
      act(() => favoritesStore.getState().toggle(channel));
      expect(container.querySelector('.card-fav')!.className).toContain('sign-star');
      act(() => favoritesStore.getState().toggle(channel));
      expect(container.querySelector('.card-fav')).toBeNull();
    },
  );

  it('loads every picture at once where the engine has no observer', () => {
    // The window's watcher is made on first use and then kept, so no earlier test here may draw a
    // picture outside an area, or this one would get an observer-based watcher.
    vi.stubGlobal('IntersectionObserver', undefined);
    // Without an observer the box is filled as its ref is set, so the image is there with no frame
    // run.
    const { container } = render(<ContentCard item={{ ...movie, uid: 'movie:2' }} />);
    expect(container.querySelector('img')).not.toBeNull();
  });
});
