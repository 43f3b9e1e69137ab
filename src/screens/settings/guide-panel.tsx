/*
 * Lays out the guide's state as text and offers a button that refreshes it. The snapshot from the
 * state hook passes through `guideStatusLines`, which picks the wording, so new states belong
 * there and not in this markup.
 */
import { refreshGuide, useGuide } from '../../state/index.ts';
import { Focusable, Icon } from '../../ui/index.ts';
import { guideStatusLines } from './guide-status.ts';

/** The guide's coverage, when it was read, what went wrong last, and "Atualizar guia". */
export function GuidePanel() {
  const g = useGuide();
  // The first entry is the coverage or the text standing in for it, so index 0 is enough to choose
  // the stronger style below.
  const lines = guideStatusLines(g);
  return (
    <div className="glass settings-panel settings-guide">
      <div className="settings-offset-text">
        <div className="settings-heading">Guia de programação</div>
        {lines.map((line, i) => (
          <div key={i} className={i === 0 ? 'settings-guide-coverage' : 'dim settings-hint'}>
            {line}
          </div>
        ))}
      </div>
      <Focusable
        as="button"
        className="btn"
        focusKey="settings-guide-refresh"
        onEnterPress={() => void refreshGuide()}
      >
        <Icon name="refresh" size={18} />
        <span>Atualizar guia</span>
      </Focusable>
    </div>
  );
}
