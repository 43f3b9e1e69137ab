/*
 * Draws the app's routes in an in-memory router and checks where the guards, the sign-in and a
 * failing screen lead. `setUp` installs new stores over in-memory storage and a fake source;
 * `show` then renders the routes next to `Probe`, which notes each path it sees. `setUp` has to
 * come first, because the first render already reads the session. The notes, the last navigation
 * type and the step back are module variables shared by the tests, so they fit only one mounted
 * tree at a time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  act,
  cleanup,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useLocation, useNavigate, useNavigationType } from 'react-router';
import { startFocusNavigator, stopFocusNavigator } from '../ui/index.ts';
import {
  createStores,
  installStores,
  memoryStorage,
  sessionStore,
  type KeyValueStorage,
} from '../state/index.ts';
import type { Session } from '../sources/index.ts';
import { AppRoutes } from './app.tsx';
import { appRoutes, type AppRoute } from './route-table.tsx';
import { backEventName, installKeyDispatcher } from '../shell/keys/index.ts';
import { paths } from '../shell/routes.ts';
import { FakeProvider } from '../sources/testing/fake-provider.ts';

const stored: Session = {
  type: 'xtream',
  account: { host: 'http://h', username: 'u', password: 'p' },
};

let provider: FakeProvider;
/**
 * The session record is written before the stores are built, so they can start out signed in. The
 * default `p` is evaluated on each call, which gives every test that relies on it an empty
 * `provider.calls`.
 */
function setUp(signedIn: boolean, p = new FakeProvider()): KeyValueStorage {
  provider = p;
  const storage = memoryStorage();
  if (signedIn) storage.setItem('vtp:session', JSON.stringify({ v: 1, data: stored }));
  installStores(createStores({ storage, makeProvider: () => provider }));
  return storage;
}

/** Every path the router showed, in order, and a way to step back. */
const seen: string[] = [];
let back: () => void = () => undefined;
let lastType = '';
/**
 * Has to sit inside the router for its hooks to work. It notes a path after the commit, and a
 * change of navigation type alone adds an entry too: stepping back from a replaced "/login" to an
 * older "/login" notes it twice.
 */
function Probe() {
  const { pathname } = useLocation();
  const type = useNavigationType();
  const navigate = useNavigate();
  useEffect(() => {
    seen.push(pathname);
    lastType = type;
    back = () => void navigate(-1);
  }, [pathname, type, navigate]);
  return null;
}

/**
 * Opens the last entry and leaves the others behind it as history: `show(['/login', '/movies'])`
 * starts on "/movies" with "/login" one step back.
 */
function show(entries: string[], routes?: readonly AppRoute[]) {
  return render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <Probe />
      <AppRoutes {...(routes ? { routes } : {})} />
    </MemoryRouter>,
  );
}
const path = () => document.querySelector('.app-frame')?.getAttribute('data-path');

// The real screens are loaded on first use; on a busy machine the first load of one takes longer
// than the library's one-second wait.
configure({ asyncUtilTimeout: 5000 });

beforeAll(() => startFocusNavigator());
afterAll(() => stopFocusNavigator());
// The old tree is unmounted before the list is emptied, so its `Probe` cannot write into the next
// test. Setting the length keeps the one array that `Probe` pushes to.
beforeEach(() => {
  cleanup();
  seen.length = 0;
});

describe('routes and guard', () => {
  // Guards the `stored` fixture: if the record's key or shape stopped matching, the signed-in
  // tests below would all end at the login screen for a reason that has nothing to do with
  // routing.
  it('session restore needs the stored record in the shape the stores write', () => {
    setUp(true);
    expect(sessionStore.getState().authed).toBe(true);
  });

  it.each([
    '/',
    '/loading',
    '/live',
    '/movies',
    '/series',
    '/detail',
    '/person',
    '/settings',
    '/watch',
  ])('signed out, %s ends at the login screen by replace', async (start) => {
    setUp(false);
    // The "/login" underneath gives the step back somewhere to land. Starting at "/movies", a
    // replace leaves two login entries and "/movies" is seen once; a push would keep "/movies" in
    // between, and going back would show it a second time.
    show(['/login', start]);
    await screen.findByText('Entrar');
    expect(path()).toBe('/login');
    expect(lastType).toBe('REPLACE');
    act(() => back());
    await waitFor(() => expect(seen.at(-1)).toBe('/login'));
    // Replaced: stepping back skips the guarded path instead of passing through it again.
    expect(seen.filter((p) => p === start)).toHaveLength(1);
  });

  it('signed out, a path outside the table goes through "/" to "/login", replacing both', async () => {
    setUp(false);
    show(['/login', '/index.html']);
    await screen.findByText('Entrar');
    // Two redirects in turn: the "*" route swaps "/index.html" for "/", then the guard there swaps
    // "/" for "/login". The older "/login" entry is missing from the list because it was never
    // shown.
    expect(seen).toEqual(['/index.html', '/', '/login']);
    expect(lastType).toBe('REPLACE');
  });

  it('signed in, "/login" shows the home screen at "/"', async () => {
    setUp(true);
    show(['/login']);
    await screen.findByText('TV ao Vivo');
    expect(path()).toBe('/');
  });

  it('signed in, a path outside the table opens "/", replacing it', async () => {
    setUp(true);
    show(['/settings', '/nada']);
    await screen.findByText('TV ao Vivo');
    // One step from "/" reaches "/settings" only because "/nada" was replaced. Had it been pushed
    // over, the step would land on "/nada" and bounce to "/" again.
    act(() => back());
    await screen.findByText('Configurações');
  });

  it('a sign-out on a guarded screen leads at once to "/login", and so do routes still in history', async () => {
    setUp(true);
    show(['/movies', '/settings']);
    await screen.findByText('Configurações');
    // `RequireAuth` subscribes to `authed`, so the sign-out redirects without any navigation by
    // the screen. The "/movies" entry is still in history, and its own guard has to turn the later
    // step back away.
    act(() => sessionStore.getState().logout());
    await screen.findByText('Entrar');
    expect(path()).toBe('/login');
    act(() => back());
    await waitFor(() => expect(seen.at(-1)).toBe('/login'));
    expect(screen.queryByText('Filmes')).toBeNull();
  });

  it.each([
    { at: '/login', signedIn: false, layer: true },
    { at: '/', signedIn: true, layer: true },
    { at: '/live', signedIn: true, layer: true },
    { at: '/watch', signedIn: true, layer: false },
  ])('background layer on $at: $layer', async ({ at, signedIn, layer }) => {
    setUp(signedIn);
    show([at]);
    await waitFor(() => expect(path()).toBe(at));
    expect(document.querySelectorAll('.background-layer')).toHaveLength(layer ? 1 : 0);
  });
});

describe('sign-in through the screens', () => {
  // The text may sit in an element inside the button, hence the climb to the nearest `button`. The
  // zero-delay timer inside `act` lets promise callbacks and the updates they cause finish before
  // the next check.
  const click = async (text: string) => {
    fireEvent.click(screen.getByText(text).closest('button')!);
    await act(() => new Promise((r) => setTimeout(r, 0)));
  };

  it('moves to "/loading" (never straight to "/"), runs the four steps, then lands on "/"', async () => {
    setUp(false);
    show(['/login']);
    await click('Entrar');
    await screen.findByText('TV ao Vivo');
    // `LoginRoute` holds back its own redirect while `signingIn` is set; without that condition,
    // `authed` turning true could send the login screen to "/" and skip "/loading".
    expect(seen).toEqual(['/login', '/loading', '/']);
    // The whole list is compared, so a repeated or reordered request fails the test. A `null`
    // argument and an absent one are logged differently, which tells the two movie requests apart.
    expect(provider.calls).toEqual([
      'authenticate()',
      'listCategories("live")',
      'listItems("movie",null)',
      'listItems("series",null)',
      'listCategories("movie")',
      // The home screen's newest titles, and the channel categories that tell an empty library.
      'listItems("movie")',
      'listItems("series")',
      'listCategories("live")',
    ]);
  });

  it('sends the fields exactly as typed and starts one login for two presses', async () => {
    // Filled with the promise's resolver once `authenticate` is called. Until the test calls it
    // the login stays open, so the second press falls while the first is still under way.
    let finish: () => void = () => undefined;
    const makeProvider = vi.fn(
      (_s: Session) =>
        new FakeProvider({
          overrides: { authenticate: () => new Promise((r) => (finish = () => r({}))) },
        }),
    );
    installStores(createStores({ storage: memoryStorage(), makeProvider }));
    show(['/login']);
    const inputs = () => document.querySelectorAll('input');
    fireEvent.change(inputs()[0]!, { target: { value: ' http://srv:80 ' } });
    fireEvent.change(inputs()[1]!, { target: { value: 'ana' } });
    await click('Entrar');
    await screen.findByText('Entrando…');
    await click('Entrando…');
    expect(makeProvider).toHaveBeenCalledTimes(1);
    // Both spaces around the host survive and the untouched password arrives as an empty string,
    // so nothing is trimmed or dropped on the way to the source.
    expect(makeProvider.mock.calls[0]![0]).toEqual({
      type: 'xtream',
      account: { host: ' http://srv:80 ', username: 'ana', password: '' },
    });
    act(() => finish());
    await waitFor(() => expect(seen).toContain('/loading'));
  });

  it.each([
    {
      label: "the source's text",
      error: new Error('Usuário ou senha inválidos'),
      shown: 'Usuário ou senha inválidos',
    },
    { label: 'an empty text', error: new Error(''), shown: 'Falha no login' },
  ])(
    'a failed sign-in shows $label and stays; the next attempt clears it',
    async ({ error, shown }) => {
      let attempt = 0;
      setUp(
        false,
        new FakeProvider({
          overrides: {
            // The first attempt fails; the second never settles, which holds the screen at
            // "Entrando…" long enough to see that the old message is gone.
            authenticate: () =>
              attempt++ === 0 ? Promise.reject(error) : new Promise(() => undefined),
          },
        }),
      );
      show(['/login']);
      await click('Entrar');
      await screen.findByText(shown);
      expect(path()).toBe('/login');
      expect(screen.getByText('Entrar')).toBeTruthy();
      await click('Entrar');
      await screen.findByText('Entrando…');
      expect(screen.queryByText(shown)).toBeNull();
    },
  );

  it('switching modes keeps what was typed', async () => {
    setUp(false);
    show(['/login']);
    fireEvent.change(document.querySelectorAll('input')[0]!, { target: { value: 'http://srv' } });
    await click('Lista M3U (URL)');
    expect(screen.getByText('URL da lista M3U')).toBeTruthy();
    fireEvent.change(document.querySelectorAll('input')[0]!, { target: { value: 'http://list' } });
    await click('Xtream (usuário e senha)');
    expect((document.querySelectorAll('input')[0] as HTMLInputElement).value).toBe('http://srv');
  });
});

describe('a screen that throws', () => {
  function Broken(): never {
    // The word "password" is a marker: it may appear in the console line but must not reach the
    // page, which the first test below checks.
    throw new TypeError('cannot read "password" of undefined');
  }
  // Copies the table with only one element swapped, so the path, guard and preload stay as they
  // are and `appRoutes` itself is untouched for other tests.
  const withBrokenSettings = appRoutes.map((r) =>
    r.path === paths.settings ? { ...r, element: <Broken /> } : r,
  );

  it('shows the way home, focused, and logs one line without the stack', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUp(true);
    show(['/', '/settings'], withBrokenSettings);
    const button = await screen.findByText('Voltar ao início');
    expect(screen.getByText('Algo deu errado nesta tela.')).toBeTruthy();
    await waitFor(() => expect(button.closest('.focused')).not.toBeNull());
    // React reports caught errors through `console.error` as well, so only the boundary's own
    // lines are kept before counting.
    const ours = logged.mock.calls.filter((c) => String(c[0]).startsWith('A screen failed'));
    expect(ours).toEqual([
      ['A screen failed to draw:', 'TypeError: cannot read "password" of undefined'],
    ]);
    expect(document.body.textContent).not.toContain('password');
  });

  it.each([
    {
      label: 'its button',
      leave: () => void fireEvent.click(screen.getByText('Voltar ao início')),
    },
    { label: 'BACK', leave: () => void window.dispatchEvent(new Event(backEventName)) },
  ])('$label leads home, where the screen is drawn anew', async ({ leave }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The BACK case needs the dispatcher listening on `window`. It is removed in `finally`, so a
    // failed check does not leave its listeners behind for later tests.
    const remove = installKeyDispatcher(window);
    try {
      setUp(true);
      show(['/settings'], withBrokenSettings);
      await screen.findByText('Voltar ao início');
      act(() => {
        leave();
      });
      await screen.findByText('TV ao Vivo');
      expect(path()).toBe('/');
      // Going home brings a new location key, and the boundary clears `failed` when its `resetKey`
      // changes. Without that, a boundary React keeps across routes would go on showing the
      // message.
      expect(screen.queryByText('Voltar ao início')).toBeNull();
    } finally {
      remove();
    }
  });
});
