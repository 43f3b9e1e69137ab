/**
 * Test page of the interface kit: one arrangement per `?case=` (the default shows the whole kit as
 * a screen would use it). `window.kit` lets a test rearrange the page; keys are pressed for real.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  BrandMark,
  Clock,
  Dots,
  FocusContainer,
  FocusGrid,
  Focusable,
  Icon,
  Spinner,
  TextField,
  currentFocusKey,
  iconNames,
  moveFocus,
  startFocusNavigator,
} from '../../src/ui/index.ts';

/**
 * What a test may call or read on the page. The two records are plain objects changed in place, so
 * a test sees new values at once, without a render.
 */
interface KitHandle {
  moveFocus(key: string): void;
  currentFocusKey(): string | null;
  /** Shows or hides the named parts of the arrangement. */
  set(name: string, shown: boolean): void;
  /** Enter actions run, by key, and key-downs seen by a window handler. */
  pressed: Record<string, number>;
  /**
   * The `key` of each event in order of arrival, and nothing here empties it, so a test compares
   * with the length it saw before. A held key adds one entry per repeat, and an event stopped
   * before it bubbles to the window adds none.
   */
  windowKeys: string[];
}
declare global {
  interface Window {
    kit: KitHandle;
  }
}

const params = new URLSearchParams(location.search);
/**
 * Only a missing parameter is replaced here; a name that is not in `views` is dealt with where
 * `View` is chosen.
 */
const arrangement = params.get('case') ?? 'showcase';
/**
 * Presence alone counts, so `?lite`, `?lite=1` and `?lite=0` all turn it on.
 */
const lite = params.has('lite');

/**
 * The bridge from the plain `kit` object to React state. It does nothing until an arrangement that
 * uses `useShown` has mounted and its effect has put the real setter here.
 */
let setShown: (name: string, shown: boolean) => void = () => undefined;
const kit: KitHandle = {
  moveFocus,
  currentFocusKey,
  // The wrapper looks `setShown` up at each call. Passing the variable itself would keep the empty
  // function it holds now, and later calls would change nothing.
  set: (name, shown) => setShown(name, shown),
  pressed: {},
  windowKeys: [],
};
window.kit = kit;
// The application's own key handling sits on the window, after the navigator.
window.addEventListener('keydown', (e) => kit.windowKeys.push(e.key));

/**
 * Makes the Enter action of one key: calling `press('go')` counts nothing yet, it returns the
 * handler that does.
 */
function press(key: string) {
  return () => {
    // The first run finds no entry and stores 0 + 1 = 1, so a key never pressed reads as undefined
    // in `pressed`, not as 0.
    kit.pressed[key] = (kit.pressed[key] ?? 0) + 1;
  };
}

/**
 * Visibility flags by name that a test can flip through `kit.set`. The answer is a lookup in which
 * a name neither in `initial` nor set since reads as false, so parts that start hidden need no
 * entry. There is one `setShown` for the page, so two mounted users of this hook would leave only
 * the last one reachable.
 */
function useShown(initial: Record<string, boolean>) {
  const [shown, set] = useState(initial);
  useEffect(() => {
    // The update works from the previous state, so several `kit.set` calls made before the next
    // render all take effect, and the other names keep their values.
    setShown = (name, value) => set((s) => ({ ...s, [name]: value }));
  }, []);
  return (name: string) => shown[name] ?? false;
}

/**
 * A card whose `k` is at once its focus key, its label when it has no children, and the name its
 * Enter presses are counted under. It is not called `key` because React keeps that prop for itself
 * and would not pass it on.
 */
function Box({ k, style, children }: { k: string; style?: CSSProperties; children?: ReactNode }) {
  return (
    <Focusable focusKey={k} className="card" style={style} onEnterPress={press(k)}>
      {children ?? k}
    </Focusable>
  );
}

/**
 * Pixels from the nearest positioned ancestor. Inside a container that is itself placed with
 * `abs`, the numbers start again from that container's corner: `a1` at (10, 10) in COL_A at (40,
 * 320) lies at (50, 330) of GEO.
 */
const abs = (left: number, top: number, width = 140, height = 90): CSSProperties => ({
  position: 'absolute',
  left,
  top,
  width,
  height,
});

/** Positions, preference for overlap, climbing to the parent, last focused child, top-left. */
function Geometry() {
  // The coordinates are the test. `g-start` covers 40 to 130 down the page and ends at x = 180.
  // `g-far` covers 60 to 150, so the two share 70 px of height, but it is 150 px away; `g-near` is
  // only 20 px away and starts at 180, below `g-start`. Moving any of the three can change which
  // case is tried.
  return (
    <FocusContainer focusKey="GEO" style={{ position: 'relative', height: 900 }}>
      {/* From g-start, RIGHT: g-far overlaps across the way, g-near is diagonal but closer. */}
      <Box k="g-start" style={abs(40, 40)} />
      <Box k="g-near" style={abs(200, 180)} />
      <Box k="g-far" style={abs(330, 60)} />
      {/* Nothing below g-near inside GEO but the two columns: DOWN climbs no further. */}
      <FocusContainer focusKey="COL_A" style={abs(40, 320, 180, 420)}>
        <Box k="a1" style={abs(10, 10)} />
        <Box k="a2" style={abs(10, 140)} />
        <Box k="a3" style={abs(10, 270)} />
      </FocusContainer>
      {/* DOM order differs from screen order: the top-left child is b1, drawn last. */}
      <FocusContainer focusKey="COL_B" style={abs(300, 320, 180, 420)}>
        <Box k="b3" style={abs(10, 270)} />
        <Box k="b2" style={abs(10, 140)} />
        <Box k="b1" style={abs(10, 10)} />
      </FocusContainer>
      {/* A boundary holding buttons, with elements beyond it on every side. */}
      <FocusContainer
        focusKey="DIALOG"
        isFocusBoundary
        className="glass"
        style={abs(620, 320, 420, 200)}
      >
        <Box k="d1" style={abs(30, 50)} />
        <Box k="d2" style={abs(230, 50)} />
      </FocusContainer>
      <Box k="beyond-right" style={abs(1100, 360)} />
      <Box k="beyond-down" style={abs(700, 600)} />
      {/* A boundary with nothing focusable inside holds the focus itself. */}
      <FocusContainer
        focusKey="EMPTY_BOUNDARY"
        isFocusBoundary
        className="glass"
        style={abs(1100, 600, 200, 120)}
      />
    </FocusContainer>
  );
}

/** A scrolling list whose cards lie in the same container as buttons outside the scroller. */
function Scrolling() {
  // At 100 px each, 24 cards need at least 2400 px in a scroller of 600, so most of them lie
  // outside its visible part while still being drawn and registered.
  const rows = Array.from({ length: 24 }, (_, i) => `s${i}`);
  // With `overflow: hidden` the user gets no scroll bar, so the list moves by script, which is
  // what `scrollOnFocus` on the cards is for. The `r-` boxes stand to the right of the scroller at
  // three heights, children of the same SCROLL container as the cards.
  return (
    <FocusContainer focusKey="SCROLL" style={{ position: 'relative', height: 900 }}>
      <div
        id="scroller"
        style={{
          position: 'absolute',
          left: 40,
          top: 40,
          width: 300,
          height: 600,
          overflow: 'hidden',
        }}
      >
        {rows.map((k) => (
          <Focusable
            key={k}
            focusKey={k}
            scrollOnFocus
            className="card"
            style={{ height: 100, margin: '20px 16px' }}
          >
            {k}
          </Focusable>
        ))}
      </div>
      <Box k="r-top" style={abs(420, 60)} />
      <Box k="r-mid" style={abs(420, 300)} />
      <Box k="r-bot" style={abs(420, 540)} />
    </FocusContainer>
  );
}

/** Removal and late registration. */
function Restore() {
  // `late` is left out, so it starts hidden and mounts only when a test sets it. Hiding `list`
  // unmounts the container with its cards at once, while the flags of `c1` to `c4` are kept and
  // apply again when it returns.
  const has = useShown({ c1: true, c2: true, c3: true, c4: true, list: true, loose: true });
  return (
    <div style={{ position: 'relative', height: 900 }}>
      {has('list') && (
        <FocusContainer focusKey="LIST" className="row" style={{ padding: 40 }}>
          {['c1', 'c2', 'c3', 'c4']
            .filter((k) => has(k))
            .map((k) => (
              <Box key={k} k={k} />
            ))}
        </FocusContainer>
      )}
      <FocusContainer focusKey="OTHER" className="row" style={{ padding: 40 }}>
        <Box k="o1" />
        <Box k="o2" />
      </FocusContainer>
      {has('loose') && <Box k="loose" />}
      {has('late') && <Box k="late" />}
    </div>
  );
}

/**
 * A grid of 23 cells, 5 to a row, in a scroller three rows high, with buttons above it and a list
 * on its left, all in one container. Cell "c7" is disabled; "late" adds a cell "c-late", and
 * "no-c<n>" takes cell "c<n>" away.
 */
function Grid() {
  const has = useShown({});
  // Taking a cell away moves the later ones up one place, but each keeps its name as React key, so
  // they stay mounted. The full 23 make four rows of five and a last row of three, `c20` to `c22`.
  const cells = Array.from({ length: 23 }, (_, i) => `c${i}`).filter((k) => !has(`no-${k}`));
  if (has('late')) cells.push('c-late');
  // A cell takes 140 + 20 = 160 px across and 90 + 20 = 110 px down. Five fill the 800 px of
  // `.cells` exactly and three rows fill the 330 px scroller, so a change of size or margin must
  // be matched in both places.
  const cell = (width: number, height: number): CSSProperties => ({
    width,
    height,
    margin: '0 20px 20px 0',
    flex: '0 0 auto',
  });
  // The neighbours line up with the cells: `h-left` is above the first column at x = 240 and
  // `h-right` above the fifth at 240 + 4 × 160 = 880. `l1` and `l2` are level with the first two
  // rows, at 140 and 250, and `l3` is 10 px lower than the third, which starts at 360.
  return (
    <FocusContainer focusKey="GRID_SCREEN" style={{ position: 'relative', height: 900 }}>
      <Box k="h-left" style={abs(240, 20)} />
      <Box k="h-right" style={abs(880, 20)} />
      <Box k="l1" style={abs(40, 140)} />
      <Box k="l2" style={abs(40, 250)} />
      <Box k="l3" style={abs(40, 370)} />
      <div id="grid-scroller" style={{ ...abs(240, 140, 820, 330), overflow: 'hidden' }}>
        <FocusGrid focusKey="GRID" className="cells">
          {cells.map((k) => (
            <Focusable
              key={k}
              focusKey={k}
              scrollOnFocus
              disabled={k === 'c7'}
              className="card"
              style={cell(140, 90)}
              onEnterPress={press(k)}
            >
              {k}
            </Focusable>
          ))}
        </FocusGrid>
      </div>
    </FocusContainer>
  );
}

/** The whole kit, as a screen uses it. */
function Showcase() {
  const [user, setUser] = useState('');
  const [pass, setPass] = useState('');
  // Moves only the `primary` look between the two buttons; the fields below stay the same for both
  // kinds.
  const [kind, setKind] = useState('xtream');
  // Tiles are focused as `tile-tv` but counted under the bare icon name, so Enter on that one
  // raises `kit.pressed.tv`. The `typed` line repeats the user field, which lets a test read what
  // reached the state.
  return (
    <div className="screen">
      <div className="row" style={{ justifyContent: 'space-between' }}>
        <BrandMark size={64} />
        <div className="row">
          <Icon name="clock" size={28} />
          <Clock style={{ fontSize: '1.3em' }} />
        </div>
      </div>
      <div className="row" style={{ alignItems: 'stretch', flex: '1 1 auto' }}>
        <FocusContainer
          focusKey="LOGIN"
          className="glass"
          style={{ width: '34em', maxWidth: '82vw', padding: '2em', boxSizing: 'border-box' }}
        >
          <div className="title-lg">Entrar</div>
          <div className="dim" style={{ margin: '0.4em 0 1.4em' }}>
            Use sua conta Xtream ou o endereço de uma lista M3U.
          </div>
          <div className="row" style={{ marginBottom: '1.2em' }}>
            <Focusable
              as="button"
              focusKey="kind-xtream"
              className={kind === 'xtream' ? 'btn primary' : 'btn'}
              onEnterPress={() => setKind('xtream')}
            >
              <Icon name="tv" size={22} />
              <span>Xtream</span>
            </Focusable>
            <Focusable
              as="button"
              focusKey="kind-m3u"
              className={kind === 'm3u' ? 'btn primary' : 'btn'}
              onEnterPress={() => setKind('m3u')}
            >
              <Icon name="list" size={22} />
              <span>Lista M3U</span>
            </Focusable>
          </div>
          <div style={{ marginBottom: '1em' }}>
            <TextField label="Usuário" value={user} onChange={setUser} placeholder="seu usuário" />
          </div>
          <div style={{ marginBottom: '1.6em' }}>
            <TextField label="Senha" type="password" value={pass} onChange={setPass} />
          </div>
          <div className="row">
            <Focusable as="button" focusKey="go" className="btn primary" onEnterPress={press('go')}>
              <span>Entrar</span>
              <Icon name="chevronRight" size={22} />
            </Focusable>
            <Focusable
              as="button"
              focusKey="off"
              className="btn"
              disabled
              onEnterPress={press('off')}
            >
              <Icon name="refresh" size={22} />
              <span>Indisponível</span>
            </Focusable>
          </div>
          <div id="typed" className="dim" style={{ marginTop: '1em' }}>
            {user}
          </div>
        </FocusContainer>
        <div
          className="glass-strong"
          style={{ flex: '1 1 auto', padding: '2em', marginLeft: '2vw' }}
        >
          <div className="title-xl">Vistello</div>
          <div className="dim" style={{ marginBottom: '1.4em' }}>
            Canais, filmes e séries no seu televisor.
          </div>
          <FocusContainer focusKey="TILES" className="row" style={{ marginBottom: '1.6em' }}>
            {(['tv', 'film', 'series', 'star', 'settings'] as const).map((n) => (
              <Focusable
                key={`tile-${n}`}
                focusKey={`tile-${n}`}
                className="glass tile"
                onEnterPress={press(n)}
              >
                <Icon name={n} size={40} />
                <div style={{ marginTop: '0.6em', fontWeight: 700 }}>{n}</div>
              </Focusable>
            ))}
          </FocusContainer>
          <div className="row" style={{ flexWrap: 'wrap', marginBottom: '1.6em' }}>
            {iconNames.map((n) => (
              <div key={n} className="icon-cell" title={n}>
                <Icon name={n} size={30} />
              </div>
            ))}
          </div>
          <div className="row">
            <Spinner />
            <Dots />
            <span className="dim">Carregando…</span>
            <BrandMark size={84} vertical />
            <BrandMark size={48} showText={false} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The names are the values of `?case=`; a new arrangement becomes reachable by being listed here.
 */
const views: Record<string, () => ReactNode> = {
  geometry: Geometry,
  scrolling: Scrolling,
  restore: Restore,
  grid: Grid,
  showcase: Showcase,
};
/**
 * An unknown name draws the showcase instead of rendering undefined. The capital letter matters:
 * JSX would take `<view />` for an HTML tag.
 */
const View = views[arrangement] ?? Showcase;

startFocusNavigator();
// The styles stand beside the view because the arrangements share them; `.lite .card` swaps the
// translucent card for a solid colour.
createRoot(document.getElementById('root')!).render(
  <div className={lite ? 'app-scale lite' : 'app-scale'}>
    <style>{`
      .card { display: flex; align-items: center; justify-content: center; box-sizing: border-box;
        border-radius: 0.8em; background: rgba(255,255,255,0.08); font-weight: 700; }
      .tile { width: 7em; height: 7em; padding: 1em; box-sizing: border-box; display: flex;
        flex-direction: column; align-items: center; justify-content: center; text-transform: capitalize; }
      .cells { display: flex; flex-wrap: wrap; width: 800px; }
      .icon-cell { margin: 0.4em 0.9em 0.4em 0; color: #cfe0ff; }
      .lite .card { background: #1a2b4a; }
    `}</style>
    <View />
  </div>,
);
// `render` only schedules the drawing, so this key is asked for before the LOGIN container has
// mounted. The other arrangements get no starting focus from the page and leave it to
// `kit.moveFocus`.
if (arrangement === 'showcase') moveFocus('LOGIN');
