/*
 * Shows the account's details and lets the viewer shift the guide's hours, enter a film-database
 * key, refresh the guide or sign out. Values are read through store hooks and changes are written
 * straight back to the stores, so the screen holds no draft that needs saving. The one piece of
 * local state is the answer about the key, which arrives later than the typing and must be matched
 * to the key it was asked for.
 */
import { GuidePanel } from './guide-panel.tsx';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { FocusContainer, Focusable, Icon, TextField, moveFocus } from '../../ui/index.ts';
import {
  prefsStore,
  sessionStore,
  useFavoritesStore,
  usePrefsStore,
  useSessionStore,
} from '../../state/index.ts';
import { getPlatformProfile, paths, useBackHandler } from '../../shell/index.ts';
import { appVersion } from '../../config.ts';
import { filmDatabase, keyRefusedText } from '../common/film-database.ts';
import { offsetText, settingsInfoRows } from './settings-info.ts';
import './settings-screen.css';

/** Where a viewer gets a key of their own. */
const keyHint =
  'themoviedb.org → Settings → API → API Key (v3). Habilita fotos do elenco e filmografia.';

/** How long the key must stay as typed before the film database is asked about it. */
const keyCheckDelayMs = 800;

/**
 * Whether the film database refuses `key`, asked once the typing has paused; the field never
 * waits for it. A key that could not be checked (no network) counts as saved.
 */
function useKeyRefused(key: string): boolean {
  // The answer is kept together with the key it belongs to, since the field may hold another key
  // by the time it is read.
  const [refused, setRefused] = useState<{ key: string; refused: boolean }>();
  useEffect(() => {
    // An empty field asks nothing. An earlier refusal needs no reset here, because its key no
    // longer equals the empty one.
    if (key === '') return;
    // Belongs to this run of the effect alone; the cleanup turns it off, so an answer still on its
    // way for an older key is dropped.
    let wanted = true;
    const timer = setTimeout(() => {
      void filmDatabase.checkKey(key).then((answer) => {
        // Only the answer "refused" counts against the key; any other answer is stored as not
        // refused.
        if (wanted) setRefused({ key, refused: answer === 'refused' });
      });
    }, keyCheckDelayMs);
    // Two cases need two measures: clearing the timer stops a check that has not started, and the
    // flag silences one already sent. Typing five characters quickly therefore asks once, 800 ms
    // after the last.
    return () => {
      wanted = false;
      clearTimeout(timer);
    };
  }, [key]);
  // The comparison hides an outdated refusal in the same render. If "abc" was refused and the
  // field now reads "abcd", the result is false at once, without waiting for the next check.
  return refused?.key === key && refused.refused;
}

/**
 * What the viewer is signed in to, the guide offset, the viewer's own film-database key (never the
 * deployment's) and the way out. Every change goes to the stores, which keep it at once.
 */
export default function SettingsScreen() {
  const navigate = useNavigate();
  const session = useSessionStore((s) => s.session);
  const favorites = useFavoritesStore((s) => s.map.size);
  const epgOffset = usePrefsStore((s) => s.epgOffset);
  const tmdbKey = usePrefsStore((s) => s.tmdbKey);
  // The key from the store is also the field's value, so each edit reaches this hook through the
  // store and restarts the pause.
  const keyRefused = useKeyRefused(tmdbKey);

  useBackHandler(() => void navigate(paths.home));
  // Runs on mount only. Repeating it when the offset or key changes would pull the focus away from
  // the button or field in use.
  useEffect(() => {
    moveFocus('SETTINGS');
  }, []);

  const rows = settingsInfoRows({
    session,
    favorites,
    platform: getPlatformProfile().name,
    version: appVersion,
  });
  // Steps from the offset this render shows: at 0, `shift(-1)` stores -1 and the panel then reads
  // "-1h".
  const shift = (by: number) => prefsStore.getState().setEpgOffset(epgOffset + by);
  const signOut = () => {
    // The session has to end before the navigation, because the login route sends a viewer who is
    // still signed in back to the home screen.
    sessionStore.getState().logout();
    // Replacing the entry keeps the settings screen from staying in the history behind the login
    // screen.
    void navigate(paths.login, { replace: true });
  };

  return (
    <FocusContainer focusKey="SETTINGS" className="app-scale settings-screen">
      <div className="screen">
        <div className="row settings-title">
          <Icon name="settings" size={30} />
          <div className="title-lg">Configurações</div>
        </div>
        <div className="glass settings-panel settings-info">
          {rows.map((r) => (
            <div key={r.label} className="settings-info-row">
              <span className="dim settings-label">{r.label}</span>
              <span className="settings-value">{r.value}</span>
            </div>
          ))}
        </div>
        <div className="glass settings-panel settings-offset">
          <div className="settings-offset-text">
            <div className="settings-heading">Ajuste de fuso do EPG</div>
            <div className="dim settings-hint">
              Automático pela hora do aparelho. Mude só se a programação vier deslocada.
            </div>
          </div>
          <div className="row settings-stepper">
            <Focusable as="button" className="btn" onEnterPress={() => shift(-1)}>
              {'\u22121h'}
            </Focusable>
            <div className="settings-offset-value" aria-live="polite">
              {offsetText(epgOffset)}
            </div>
            <Focusable as="button" className="btn" onEnterPress={() => shift(1)}>
              +1h
            </Focusable>
          </div>
        </div>
        <div className="glass settings-panel settings-key">
          <div className="settings-heading">Chave TMDB (fotos + elenco)</div>
          <div className="dim settings-hint">{keyHint}</div>
          <div className="settings-key-field">
            <TextField
              value={tmdbKey}
              placeholder="cole a API Key (v3)"
              onChange={(text) => prefsStore.getState().setTmdbKey(text)}
            />
          </div>
          {tmdbKey !== '' &&
            (keyRefused ? (
              <div className="settings-saved settings-key-refused">{keyRefusedText}</div>
            ) : (
              <div className="dim settings-saved">✓ chave salva</div>
            ))}
        </div>
        <div className="row settings-actions">
          <Focusable as="button" className="btn" onEnterPress={() => void navigate(paths.home)}>
            <Icon name="back" size={18} />
            <span>Voltar</span>
          </Focusable>
          <Focusable as="button" className="btn danger" onEnterPress={signOut}>
            <Icon name="logout" size={18} />
            <span>Sair da conta</span>
          </Focusable>
        </div>
        <GuidePanel />
      </div>
    </FocusContainer>
  );
}
