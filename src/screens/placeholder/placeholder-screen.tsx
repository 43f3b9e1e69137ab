/*
 * Draws one generic page from the title and focus key its caller passes, so several routes can
 * share it. The key both names the focus container and is the target that focus moves to after
 * mounting. Its one action ends the session through the store and does not navigate; leaving the
 * page is up to the guard around the route.
 */
import { useEffect } from 'react';
import { BrandMark, Clock, FocusContainer, Focusable, Icon, moveFocus } from '../../ui/index.ts';
import { sessionStore } from '../../state/index.ts';
import './placeholder-screen.css';

export interface PlaceholderScreenProps {
  /** The screen's own focus key, such as "HOME". */
  focusKey: string;
  title: string;
}

/** Stands at a route whose screen is still to come: its name, the clock and a way to sign out. */
export default function PlaceholderScreen({ focusKey, title }: PlaceholderScreenProps) {
  // React runs a child's effects before its parent's, so the container has had its own by the time
  // focus moves to its key.
  useEffect(() => {
    moveFocus(focusKey);
  }, [focusKey]);
  return (
    <FocusContainer focusKey={focusKey} className="app-scale placeholder-screen">
      <div className="screen">
        <div className="row placeholder-top">
          <BrandMark size={48} />
          <div className="placeholder-spacer" />
          <Clock style={{ fontSize: '1.4em', fontWeight: 600 }} />
        </div>
        <div className="center">
          <div className="glass placeholder-panel">
            <div className="title-xl">{title}</div>
            <div className="dim placeholder-note">Esta tela chega na próxima versão.</div>
            <div className="row placeholder-actions">
              <Focusable
                as="button"
                className="btn"
                onEnterPress={() => sessionStore.getState().logout()}
              >
                <Icon name="logout" size={22} />
                <span>Sair da conta</span>
              </Focusable>
            </div>
          </div>
        </div>
      </div>
    </FocusContainer>
  );
}
