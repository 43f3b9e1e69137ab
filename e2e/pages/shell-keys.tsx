/*
 * Draws a screen and, on demand, an overlay inside it, both with handlers for some of the same
 * keys, so it shows which of them receives a press. Every handler pushes a line to one shared log,
 * prefixed by its component or by the kind of press, and the order of the lines is the order in
 * which handlers ran. Focus enters the container once, after the first render.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FocusContainer, Focusable, moveFocus, startFocusNavigator } from '../../src/ui/index.ts';
import {
  installKeyDispatcher,
  useBackHandler,
  useCommands,
  useEnterPressDetector,
} from '../../src/shell/keys/index.ts';

/**
 * A screen with two cards and an overlay (opened by INFO) that has an inner pane, wired as the
 * app wires them: navigator first, then the one key dispatcher. Everything that runs is logged.
 */
const log: string[] = [];
// The window gets the same array, not a copy, so later pushes show up there without another
// assignment.
(window as { __log?: string[] }).__log = log;

function Overlay({ onClose }: { onClose: () => void }) {
  const [pane, setPane] = useState(true);
  useBackHandler(() => {
    log.push(pane ? 'overlay:close-pane' : 'overlay:close');
    // One BACK closes the pane, the next calls onClose. The pane state lives in the overlay, so
    // once that is unmounted the next INFO starts with the pane open again.
    if (pane) setPane(false);
    else onClose();
  });
  useCommands([{ name: 'down', keys: ['DOWN'], perform: () => log.push('overlay:DOWN') }]);
  return <div id="overlay">{pane ? 'pane open' : 'pane closed'}</div>;
}

function Screen() {
  const [overlay, setOverlay] = useState(false);
  useEffect(() => moveFocus('SCREEN'), []);
  useBackHandler(() => log.push('screen:back'));
  useCommands([
    {
      name: 'right',
      keys: ['RIGHT'],
      perform: (p) => log.push(`screen:RIGHT focus=${p.focusKey ?? 'none'}`),
    },
    {
      name: 'info',
      keys: ['INFO'],
      perform: () => {
        log.push('screen:INFO');
        setOverlay(true);
      },
    },
    {
      name: 'enter',
      keys: ['ENTER'],
      perform: (p) => log.push(`screen:ENTER focus=${p.focusKey ?? 'none'}`),
    },
    { name: 'down', keys: ['DOWN'], perform: () => log.push(`screen:DOWN overlay=${overlay}`) },
  ]);
  useEnterPressDetector(
    (k) => log.push(`short:${k ?? 'none'}`),
    (k) => log.push(`long:${k ?? 'none'}`),
  );
  return (
    <FocusContainer focusKey="SCREEN" style={{ display: 'flex', padding: 40 }}>
      {['card-a', 'card-b'].map((k) => (
        <Focusable
          key={k}
          focusKey={k}
          style={{ width: 200, height: 120, marginRight: 60, background: '#234' }}
          onEnterPress={() => log.push(`enter-action:${k}`)}
        >
          {k}
        </Focusable>
      ))}
      {overlay && <Overlay onClose={() => setOverlay(false)} />}
    </FocusContainer>
  );
}

startFocusNavigator();
installKeyDispatcher(window);
createRoot(document.getElementById('root')!).render(<Screen />);
