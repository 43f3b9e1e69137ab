/*
 * Collects what an Xtream account or an M3U list needs, turns it into a session and has the
 * session store log in with it. A sign-in takes a number, marks the store as signing in, waits for
 * the login, then goes to the loading route or shows the error. BACK and unmounting both make a
 * pending attempt unwanted, so its late answer neither navigates nor shows an error. The hold
 * taken in the store is given back on failure, on giving up or on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { BrandMark, FocusContainer, Focusable, TextField, moveFocus } from '../../ui/index.ts';
import { sessionStore } from '../../state/index.ts';
import type { Session } from '../../sources/index.ts';
import { getPlatformProfile, paths, remembersSecrets, useBackHandler } from '../../shell/index.ts';
import { appVersion } from '../../config.ts';
import './login-screen.css';

export type LoginMode = 'xtream' | 'm3u';

/**
 * Holds the inputs of both modes at once, so switching modes loses nothing typed;
 * `sessionFromFields` reads only those of the chosen mode.
 */
export interface LoginFields {
  host: string;
  username: string;
  password: string;
  url: string;
  epgUrl: string;
}

/** The session exactly as typed: no trimming, no check for empty fields. */
export function sessionFromFields(mode: LoginMode, f: LoginFields): Session {
  return mode === 'xtream'
    ? { type: 'xtream', account: { host: f.host, username: f.username, password: f.password } }
    : { type: 'm3u', account: { url: f.url, epgUrl: f.epgUrl } };
}

/** The text shown for a failed sign-in. */
export function loginErrorText(err: unknown): string {
  // An `Error` with an empty message, or a thrown value that is neither an `Error` nor a string,
  // such as `{ code: 500 }`, ends as "Falha no login".
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return text === '' ? 'Falha no login' : text;
}

/** Said on the login screen where the secret cannot be kept across restarts. */
export const insecureNotice = 'Conexão não segura: a senha não será lembrada neste aparelho';

const emptyFields: LoginFields = { host: '', username: '', password: '', url: '', epgUrl: '' };

export function LoginScreen() {
  const navigate = useNavigate();
  const [mode, setMode] = useState<LoginMode>('xtream');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [fields, setFields] = useState<LoginFields>(emptyFields);
  const [remembers] = useState(() => remembersSecrets(getPlatformProfile()));
  // A ref, because `busy` changes only with the next render: two presses handled before it would
  // both read false and start two logins.
  const busyNow = useRef(false);
  const open = useRef(true);
  /** The sign-in under way; BACK gives it up by moving on to the next number. */
  const attempt = useRef(0);

  useEffect(() => {
    // Set again here, not just in `useRef`, since React's StrictMode runs cleanup and effect once
    // more on the same refs; `open` would otherwise stay false and no sign-in would count as
    // wanted.
    open.current = true;
    return () => {
      open.current = false;
      // A sign-in that moved on to "/loading" ends its hold on the login route here.
      sessionStore.getState().endSignIn();
    };
  }, []);

  useEffect(() => {
    moveFocus('LOGIN');
  }, [mode]);

  const field = (name: keyof LoginFields) => ({
    value: fields[name],
    // Merges into the latest fields, so two changes arriving before a render both survive.
    onChange: (value: string) => setFields((f) => ({ ...f, [name]: value })),
  });

  async function signIn(): Promise<void> {
    // A second ENTER can arrive before the disabled look reaches the navigator.
    if (busyNow.current) return;
    busyNow.current = true;
    setError('');
    setBusy(true);
    // The first attempt gets 1; BACK moves the counter to 2 and the next attempt gets 3, so a late
    // answer to attempt 1 no longer matches.
    const mine = ++attempt.current;
    const wanted = () => open.current && attempt.current === mine;
    const session = sessionFromFields(mode, fields);
    const state = sessionStore.getState();
    state.beginSignIn();
    try {
      await state.login(session, wanted);
      // The hold is not ended here on success; the unmount cleanup does that once the route has
      // changed.
      if (wanted()) void navigate(paths.loading, { replace: true });
    } catch (err) {
      // Whoever made the attempt unwanted has already ended its hold. Ending it again could
      // release the hold of a newer attempt.
      if (!wanted()) return;
      state.endSignIn();
      setError(loginErrorText(err));
    } finally {
      // Runs after the early return above too. An abandoned attempt must not clear the guard while
      // a newer one is waiting.
      if (attempt.current === mine) {
        busyNow.current = false;
        if (open.current) setBusy(false);
      }
    }
  }

  // While a sign-in waits for the server, BACK gives it up: the fields stay as typed.
  const giveUp = () => {
    // With the number moved on, the `finally` block of `signIn` skips its reset, so the guard, the
    // hold and the busy look are all reset here.
    attempt.current++;
    busyNow.current = false;
    sessionStore.getState().endSignIn();
    setBusy(false);
    setError('Entrada cancelada.');
  };
  useBackHandler(busy ? giveUp : undefined);

  return (
    <FocusContainer focusKey="LOGIN" className="app-scale login-screen">
      <div className="center">
        <div className="glass-strong login-panel">
          <div className="login-brand">
            <BrandMark size={64} />
          </div>
          <div className="dim login-lead">Entre com sua lista</div>
          <div className="row login-modes">
            <Focusable
              as="button"
              className={mode === 'xtream' ? 'btn primary' : 'btn'}
              onEnterPress={() => setMode('xtream')}
            >
              Xtream (usuário e senha)
            </Focusable>
            <Focusable
              as="button"
              className={mode === 'm3u' ? 'btn primary' : 'btn'}
              onEnterPress={() => setMode('m3u')}
            >
              Lista M3U (URL)
            </Focusable>
          </div>
          <div className="login-fields">
            {mode === 'xtream' ? (
              <>
                <TextField
                  key="host"
                  label="Servidor (URL)"
                  placeholder="http://example.com:8080"
                  {...field('host')}
                />
                <TextField key="username" label="Usuário" {...field('username')} />
                <TextField key="password" label="Senha" type="password" {...field('password')} />
              </>
            ) : (
              <>
                <TextField
                  key="url"
                  label="URL da lista M3U"
                  placeholder="http://example.com/get.php?..."
                  {...field('url')}
                />
                <TextField
                  key="epg"
                  label="URL do EPG (opcional)"
                  placeholder="http://example.com/xmltv.php?..."
                  {...field('epgUrl')}
                />
              </>
            )}
          </div>
          {!remembers && <div className="dim login-insecure">{insecureNotice}</div>}
          {error !== '' && (
            <div className="login-error" role="alert">
              {error}
            </div>
          )}
          <Focusable
            as="button"
            className="btn primary login-submit"
            disabled={busy}
            onEnterPress={() => void signIn()}
          >
            {busy ? 'Entrando…' : 'Entrar'}
          </Focusable>
          <div className="dim login-version">Versão {appVersion}</div>
        </div>
      </div>
    </FocusContainer>
  );
}
