/**
 * The floor: 600 plain cards with the kit's look, whose focus moves by index arithmetic in one
 * key handler (no navigator, no React re-render).
 */
import '../../src/ui/kit.css';
import { cardCount, cardKey, columns, gridCss, installProbe } from './kit-probe.ts';

const lite = new URLSearchParams(location.search).has('lite');
const root = document.getElementById('root')!;
root.className = lite ? 'app-scale lite' : 'app-scale';
const style = document.createElement('style');
style.textContent = gridCss;
document.head.appendChild(style);
const box = document.createElement('div');
box.className = 'grid-box';
const grid = document.createElement('div');
grid.className = 'grid';
const cards: HTMLElement[] = [];
for (let i = 0; i < cardCount; i++) {
  const el = document.createElement('div');
  el.className = 'focusable poster';
  el.dataset.focusKey = cardKey(i);
  el.textContent = `Título ${i + 1}`;
  cards.push(el);
  grid.appendChild(el);
}
box.appendChild(grid);
root.appendChild(box);

let at = 0;
function show(i: number): void {
  cards[at]!.classList.remove('focused');
  at = i;
  cards[at]!.classList.add('focused');
  cards[at]!.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
const step: Record<string, number> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -columns,
  ArrowDown: columns,
};
window.addEventListener('keydown', (e) => {
  const d = step[e.key];
  if (d === undefined) return;
  e.preventDefault();
  const i = at + d;
  if (i < 0 || i >= cardCount) return;
  if ((d === 1 && i % columns === 0) || (d === -1 && at % columns === 0)) return;
  show(i);
});
installProbe();
show(0);
