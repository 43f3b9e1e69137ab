import { useEffect } from 'react';
import { FocusContainer, Focusable } from './focusable.tsx';
import { moveFocus } from './navigator.ts';
import './dialog.css';

export interface ConfirmDialogProps {
  title: string;
  message?: string | undefined;
  /** "Sim" when absent. */
  confirmLabel?: string | undefined;
  /** "Não" when absent. */
  cancelLabel?: string | undefined;
  onConfirm?: (() => void) | undefined;
  onCancel?: (() => void) | undefined;
}

/**
 * A question over the whole window: a dark veil and a centred box with the title, the message and
 * two buttons of equal width, the confirm button first (primary). Its root "CONFIRM" is a focus
 * boundary, so the arrows stay inside, and it takes the focus when it opens, which lands on the
 * confirm button. The kit knows no BACK key: the screen that opens it registers a back handler
 * running `onCancel` for as long as it is open (a layer of its own, so it is the innermost one).
 */
export function ConfirmDialog({
  title,
  message,
  confirmLabel = 'Sim',
  cancelLabel = 'Não',
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  useEffect(() => {
    moveFocus('CONFIRM');
  }, []);
  return (
    <div className="dialog-veil">
      <FocusContainer
        focusKey="CONFIRM"
        isFocusBoundary
        className="glass-strong dialog-box confirm-box"
      >
        <div className="title-lg">{title}</div>
        {message !== undefined && message !== '' && (
          <div className="dim dialog-message">{message}</div>
        )}
        <div className="row dialog-actions dialog-actions-even">
          <Focusable as="button" className="btn primary" onEnterPress={onConfirm}>
            {confirmLabel}
          </Focusable>
          <Focusable as="button" className="btn" onEnterPress={onCancel}>
            {cancelLabel}
          </Focusable>
        </div>
      </FocusContainer>
    </div>
  );
}
