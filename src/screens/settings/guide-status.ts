/*
 * Turns a guide snapshot into display lines: the first tells the state, and later ones add notes.
 * A failure is appended last and replaces nothing, so a guide in force stays visible beside it.
 */
import type { GuideSnapshot } from '../../guide/index.ts';

/** "25/12 às 20:10", in the device's time zone. */
function readAtText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  // `getMonth()` counts from 0, hence the 1 added: December gives 11 and is shown as "12".
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} às ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The lines of the settings' guide panel. */
export function guideStatusLines(g: GuideSnapshot): string[] {
  const lines: string[] = [];
  if (g.phase === 'ready') {
    lines.push(`Guia: ${g.covered} de ${g.total} canais`);
    lines.push(`Lido em ${readAtText(g.readAt)}`);
    if (g.unzoned) lines.push('O guia não informa fuso: horários lidos como UTC.');
  } else if (g.phase === 'reading' || g.downloading) {
    lines.push('Lendo o guia…');
  } else {
    lines.push('Sem guia de programação.');
  }
  // A download without a ready guide already gave "Lendo o guia…" above, so this line is kept for
  // one that runs over a guide in force.
  if (g.downloading && g.phase === 'ready') lines.push('Atualizando o guia…');
  if (g.failure !== '') lines.push(g.failure);
  return lines;
}
