/**
 * Floor of the channel-list bench: a bare React page that draws the rows the channel list draws
 * (the same markup, style, logos, guide lines and header, the playing row centred and focused),
 * with no focus navigator, no stores and no model, over the same stream playing through bare
 * hls.js as the watch screen plays it under its list.
 * - `bareRows.play(url)`: starts the stream (answers once it plays);
 * - `bareRows.draw(rows, playing)`: answers the milliseconds from the render call to the end of
 *   the frame that shows them;
 * - `bareRows.clear()`: removes the rows.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Icon } from '../../src/ui/icon.tsx';
import '../../src/ui/kit.css';
import '../../src/playback/watch/channel-list/channel-list.css';

/** One row as the channel list showed it. */
export interface BareRow {
  name: string;
  num?: string | undefined;
  logo?: string | undefined;
  /** The guide line: "10:00–11:00", the title and the bar's width in percent. */
  now?: { when: string; title: string; progress: number } | undefined;
}

const root = createRoot(document.getElementById('rows')!);

function Rows({ rows, playing }: { rows: BareRow[]; playing: number }) {
  return (
    <div className="app-scale">
      <div className="channel-list glass-strong">
        <div className="channel-list-pane">
          <div className="dim channel-list-header">
            <Icon name="list" size={18} /> Canais
            <span className="channel-list-hint">← Pastas</span>
          </div>
          <div className="channel-list-rows" id="box">
            <div>
              {rows.map((row, i) => (
                <div
                  key={i}
                  className={
                    i === playing
                      ? 'focusable channel-row channel-row-playing focused'
                      : 'focusable channel-row'
                  }
                >
                  <div className="channel-row-logo">
                    {row.logo ? (
                      <img src={row.logo} alt="" loading="lazy" draggable={false} />
                    ) : (
                      <Icon name="tv" size={28} />
                    )}
                  </div>
                  <div className="channel-row-text">
                    <div className="channel-row-name">
                      {row.num && <b className="channel-row-num">{row.num}</b>}
                      <span>{row.name}</span>
                    </div>
                    {row.now && (
                      <>
                        <div className="channel-row-now">
                          <span className="dim">{row.now.when}</span> <span>{row.now.title}</span>
                        </div>
                        <div className="channel-row-progress">
                          <div style={{ width: `${row.now.progress}%` }} />
                        </div>
                      </>
                    )}
                  </div>
                </div>
              ))}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

async function play(url: string): Promise<void> {
  const HlsLib = (await import('hls.js')).default;
  const video = document.querySelector('video')!;
  const hls = new HlsLib();
  hls.on(HlsLib.Events.MEDIA_ATTACHED, () => hls.loadSource(url));
  hls.on(HlsLib.Events.MANIFEST_PARSED, () => void video.play().catch(() => undefined));
  const playing = new Promise<void>((resolve) =>
    video.addEventListener('playing', () => resolve(), { once: true }),
  );
  hls.attachMedia(video);
  await playing;
}

(window as unknown as { bareRows: unknown }).bareRows = {
  play,
  draw(rows: BareRow[], playing: number): Promise<number> {
    const start = performance.now();
    flushSync(() => root.render(<Rows rows={rows} playing={playing} />));
    // The playing row in the middle of the list, as the list scrolls it.
    const box = document.getElementById('box')!;
    const row = box.firstElementChild!.children[playing] as HTMLElement | undefined;
    if (row) box.scrollTop = row.offsetTop - (box.clientHeight - row.offsetHeight) / 2;
    return new Promise((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)),
    );
  },
  clear() {
    flushSync(() => root.render(null));
  },
};
