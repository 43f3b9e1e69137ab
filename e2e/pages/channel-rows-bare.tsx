/**
 * Baseline for the channel-list bench: a bare React page that draws the same rows the channel list
 * draws (same markup and style, no focus navigator, no stores). `window.bareRows.draw(items)`
 * answers the milliseconds from the render call to the end of the frame that shows them.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/ui/kit.css';
import '../../src/playback/watch/channel-list/channel-list.css';

interface Row {
  name: string;
  num?: string | number;
  logo?: string;
}

const root = createRoot(document.getElementById('root')!);

function Rows({ items, playing }: { items: Row[]; playing: number }) {
  return (
    <div className="app-scale">
      <div className="channel-list glass-strong">
        <div className="channel-list-pane">
          <div className="dim channel-list-header">Canais</div>
          <div className="channel-list-rows">
            {items.map((item, i) => (
              <div
                key={i}
                className={
                  i === playing ? 'focusable channel-row focused' : 'focusable channel-row'
                }
              >
                <div className="channel-row-logo">
                  {item.logo ? <img src={item.logo} alt="" loading="lazy" /> : null}
                </div>
                <div className="channel-row-text">
                  <div className="channel-row-name">
                    {item.num !== undefined && <b className="channel-row-num">{item.num}</b>}
                    <span>{item.name}</span>
                  </div>
                </div>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

(window as unknown as { bareRows: unknown }).bareRows = {
  draw(items: Row[], playing: number): Promise<number> {
    const start = performance.now();
    flushSync(() => root.render(<Rows items={items} playing={playing} />));
    return new Promise((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)),
    );
  },
  clear() {
    flushSync(() => root.render(null));
  },
};
