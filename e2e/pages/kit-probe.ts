/**
 * Shared by the two 600-card pages: the card layouts, and the probe that times one arrow press
 * from its key-down to the end of the next frame that draws the new focus.
 */
export const columns = 12;
export const cardCount = 600;
export const cardKey = (i: number) => `mc-${i}`;

/** The catalog's card, as the floor draws it by hand: `.card-grid` from content-card.css. */
export const cardName = (i: number) => `Título ${i + 1}`;

/**
 * The scrolling box the catalog's grid stands in, as wide as the catalog's content beside its
 * category list (`.catalog-content` in a full-HD screen), so the grid has the catalog's columns.
 */
export const catalogBoxCss = `
  .catalog-box { position: absolute; top: 6em; bottom: 2em; left: 24em; right: 3em;
    overflow-x: hidden; overflow-y: auto; padding: 1.1em 0.9em 1em; box-sizing: border-box; }
`;

/** How many cards the first row of the page's grid holds (from the layout). */
export function columnsDrawn(): number {
  const cards = [...document.querySelectorAll<HTMLElement>('[data-focus-key^="mc-"]')];
  const top = cards[0]?.offsetTop;
  let n = 0;
  while (n < cards.length && cards[n]!.offsetTop === top) n++;
  return n;
}

export const gridCss = `
  .grid-box { position: absolute; top: 6em; right: 4vw; bottom: 2em; left: 4vw; overflow: hidden; }
  .grid { display: flex; flex-wrap: wrap; width: ${columns * 9}em; padding: 0.8em; }
  .poster { width: 7.6em; height: 10.6em; margin: 0.7em; border-radius: 0.8em;
    background: linear-gradient(160deg, #1d3563, #0d1a33); color: #cfe0ff; font-weight: 700;
    display: flex; align-items: flex-end; padding: 0.6em; box-sizing: border-box; }
  .lite .poster { background: #16284a; }
`;

export interface ProbeHandle {
  /** The columns of the page's grid. */
  columns(): number;
  /** Starts watching for the next press. */
  arm(): void;
  /** Resolves with the armed press's time in ms and the key it focused (null: nothing moved). */
  result(): Promise<{ ms: number; key: string | null }>;
}

declare global {
  interface Window {
    probe: ProbeHandle;
  }
}

export function installProbe(): void {
  let down = 0;
  let waiting: ((r: { ms: number; key: string | null }) => void) | null = null;
  const channel = new MessageChannel();
  let pendingKey: string | null = null;
  channel.port1.onmessage = () => {
    const done = waiting;
    waiting = null;
    done?.({ ms: performance.now() - down, key: pendingKey });
  };
  // Capture phase on the window: runs before any page handler sees the key.
  window.addEventListener('keydown', (e) => (down = e.timeStamp), true);
  new MutationObserver((records) => {
    if (!waiting) return;
    for (const r of records) {
      const el = r.target as HTMLElement;
      if (el.classList.contains('focused') && !(r.oldValue ?? '').split(' ').includes('focused')) {
        pendingKey = el.dataset.focusKey ?? null;
        // The frame after this change draws it; the message runs once that frame is done.
        requestAnimationFrame(() => channel.port2.postMessage(0));
        return;
      }
    }
  }).observe(document.body, {
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
    attributeOldValue: true,
  });
  let outcome: Promise<{ ms: number; key: string | null }> = Promise.resolve({
    ms: NaN,
    key: null,
  });
  window.probe = {
    columns: columnsDrawn,
    arm() {
      outcome = new Promise((resolve) => {
        waiting = resolve;
        // A press that moves nothing is reported as such instead of waiting for ever.
        setTimeout(() => {
          if (waiting === resolve) {
            waiting = null;
            resolve({ ms: NaN, key: null });
          }
        }, 3000);
      });
    },
    result: () => outcome,
  };
}
