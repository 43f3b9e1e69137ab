import { useBackHandler } from '../../shell/index.ts';
import { ConfirmDialog } from '../../ui/index.ts';
import { formatDuration } from './format-duration.ts';

export interface ResumePromptProps {
  title: string;
  /** The kept position, in seconds. */
  position: number;
  onResume: () => void;
  onRestart: () => void;
}

/** "Continuar de 42:10" (focused) or "Começar do início"; BACK starts from the start. */
export function ResumePrompt({ title, position, onResume, onRestart }: ResumePromptProps) {
  useBackHandler(onRestart);
  return (
    <ConfirmDialog
      title={title}
      confirmLabel={`Continuar de ${formatDuration(position)}`}
      cancelLabel="Começar do início"
      onConfirm={onResume}
      onCancel={onRestart}
    />
  );
}
