import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Picture } from '../common/picture.tsx';
import { Focusable, Icon } from '../../ui/index.ts';
import type { ContentItem } from '../../sources/index.ts';

/** How long each hero item stays before the next one comes. */
export const heroRotateMs = 3500;

/** A transparent 2:3 picture: it gives the poster box its width from the box's height. */
const posterShape =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="3"></svg>');

export interface HeroCarouselProps {
  items: readonly ContentItem[];
  /**
   * True once the lists have answered: with no items then, the panel says there is nothing to
   * show; "empty" when the whole library holds nothing at all.
   */
  settled?: boolean | 'empty' | undefined;
  /** Opens the item shown when Enter is pressed (or the panel is clicked). */
  onOpen: (item: ContentItem) => void;
  /** TV sets get a sharp, faint backdrop instead of the blurred one. */
  sharpBackdrop?: boolean | undefined;
}

/**
 * The 2:3 poster box. The shape picture sizes it where the engine resolves a percentage height in
 * a flex item's width (current engines); 2018 engines leave it a sliver, so its width is also set
 * from its drawn height, and again when the window changes size.
 */
function PosterBox({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const fit = () => {
      const el = box.current;
      if (el) el.style.width = `${(el.offsetHeight * 2) / 3}px`;
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, []);
  return (
    <div className="hero-poster" ref={box}>
      <img className="hero-poster-shape" src={posterShape} alt="" />
      {children}
    </div>
  );
}

/**
 * The newest titles, one at a time, changing every 3500 ms while there are two or more: one
 * focusable panel with the item's backdrop, poster, kind, name and category, and a dot per item.
 */
export function HeroCarousel({ items, settled, onOpen, sharpBackdrop = false }: HeroCarouselProps) {
  const count = items.length;
  const [shown, setShown] = useState({ count, index: 0 });
  // A new number of items starts again from the first.
  const index = shown.count === count ? shown.index : 0;
  if (shown.count !== count) setShown({ count, index: 0 });

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => {
      setShown((s) => ({ count, index: s.count === count ? (s.index + 1) % count : 0 }));
    }, heroRotateMs);
    return () => clearInterval(timer);
  }, [count]);

  const item = items[index];
  const open = () => {
    if (item) onOpen(item);
  };
  return (
    <Focusable className="hero" onEnterPress={open}>
      {item ? (
        <>
          <div className={sharpBackdrop ? 'hero-backdrop hero-sharp' : 'hero-backdrop'}>
            <Picture key={item.uid} className="hero-backdrop-img" src={item.logo ?? ''} />
          </div>
          <div className="hero-veil" />
          <div className="hero-body">
            <PosterBox>
              <Picture key={item.uid} className="hero-poster-img" src={item.logo ?? ''} />
            </PosterBox>
            <div className="hero-text">
              <div className="hero-pill">
                <Icon name={item.kind === 'series' ? 'series' : 'film'} size={16} />
                <span>
                  {item.kind === 'series' ? 'Série' : 'Filme'}
                  {' · recém-adicionado'}
                </span>
              </div>
              <div className="title-xl hero-name">{item.name}</div>
              {item.categoryName ? (
                <div className="dim hero-category">{item.categoryName}</div>
              ) : null}
              <div className="hero-dots">
                {items.map((_, i) => (
                  <span key={i} className={i === index ? 'hero-dot current' : 'hero-dot'} />
                ))}
              </div>
            </div>
          </div>
        </>
      ) : (
        <div className="center dim hero-waiting">
          {settled === 'empty'
            ? 'Esta lista está vazia: nenhum canal, filme ou série.'
            : settled === true
              ? 'Nenhum destaque para mostrar.'
              : 'Carregando destaques…'}
        </div>
      )}
    </Focusable>
  );
}
