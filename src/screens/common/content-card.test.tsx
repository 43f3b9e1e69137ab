import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStores, favoritesStore, installStores, memoryStorage } from '../../state/index.ts';
import { fakeMakeProvider } from '../../sources/testing/fake-provider.ts';
import type { ContentItem } from '../../sources/index.ts';
import { startFocusNavigator, stopFocusNavigator } from '../../ui/index.ts';
import type { ReactNode } from 'react';
import { CardGrid } from './card-grid.tsx';
import { ContentCard } from './content-card.tsx';
import { PictureScrollArea } from './lazy-picture.tsx';

/** An observer the test drives: `near(el)` reports the element as come near. */
class FakeObserver {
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
beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  installStores(createStores({ storage: memoryStorage(), makeProvider: fakeMakeProvider().make }));
});
afterEach(() => cleanup());

describe('ContentCard', () => {
  it('fetches its picture only once near the visible part, and hides it when it fails', () => {
    const { container } = render(
      <PictureScrollArea>
        <ContentCard item={movie} focusKey="mc-movie:1" />
      </PictureScrollArea>,
    );
    const box = container.querySelector('.card-image')!;
    expect(box.querySelector('img')).toBeNull();
    // The area's own observer, with a margin beyond its visible part.
    expect(FakeObserver.all).toHaveLength(1);
    expect(FakeObserver.all[0]!.options.root).toBe(container.firstElementChild);
    act(() => FakeObserver.near(box));
    const img = box.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://x/p.jpg');
    fireEvent.error(img);
    expect(box.querySelector('img')).toBeNull();
    // The emptied box shows the kind's sign in the picture's place (its background, by CSS).
    expect(box.classList.contains('sign-film')).toBe(true);
    expect(container.querySelector('.card-glyph')).toBeNull();
    expect(container.querySelector('.card-name')!.textContent).toBe('O Auto da Compadecida');
  });

  it('the area stops its observer when it goes, and scrolls back to its top when told', () => {
    const area = (topKey: string) => (
      <PictureScrollArea topKey={topKey}>
        <ContentCard item={movie} focusKey="mc-movie:1" />
      </PictureScrollArea>
    );
    const { container, rerender, unmount } = render(area('cat:1'));
    const box = container.firstElementChild as HTMLElement;
    box.scrollTop = 500;
    rerender(area('cat:1'));
    expect(box.scrollTop).toBe(500);
    rerender(area('cat:2'));
    expect(box.scrollTop).toBe(0);
    const [observer] = FakeObserver.all;
    expect(observer!.watched.size).toBe(1);
    unmount();
    expect(observer!.disconnected).toBe(true);
  });

  it.each([
    ['on its own', (card: ReactNode) => card],
    ['in a grid', (card: ReactNode) => <CardGrid>{card}</CardGrid>],
  ])(
    '%s: shows the kind glyph without a picture, and the star follows the favourites at once',
    (_, place) => {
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
    vi.stubGlobal('IntersectionObserver', undefined);
    const { container } = render(<ContentCard item={{ ...movie, uid: 'movie:2' }} />);
    expect(container.querySelector('img')).not.toBeNull();
  });
});
