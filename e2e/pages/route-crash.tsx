import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { startFocusNavigator } from '../../src/ui/index.ts';
import { paths } from '../../src/shell/index.ts';
import { installKeyDispatcher } from '../../src/shell/keys/index.ts';
import { App } from '../../src/app/app.tsx';
import { appRoutes } from '../../src/app/route-table.tsx';
import { createStores, installStores, memoryStorage } from '../../src/state/index.ts';
import { FakeProvider } from '../../src/sources/testing/fake-provider.ts';

/**
 * The app's own frame, signed in, with a settings screen that throws while drawing: the way out
 * of a broken screen, as the viewer meets it.
 */
function BrokenSettings(): never {
  throw new TypeError('Cannot read properties of undefined (reading "epgOffset")');
}

const storage = memoryStorage();
storage.setItem(
  'vtp:session',
  JSON.stringify({ v: 1, data: { type: 'm3u', account: { url: 'http://list.example/tv.m3u' } } }),
);
installStores(createStores({ storage, makeProvider: (session) => new FakeProvider({ session }) }));
startFocusNavigator();
installKeyDispatcher(window);
const routes = appRoutes.map((r) =>
  r.path === paths.settings ? { ...r, element: createElement(BrokenSettings) } : r,
);
createRoot(document.getElementById('root')!, { onCaughtError: () => undefined }).render(
  createElement(App, { initialPath: paths.settings, routes }),
);
