/**
 * The floor: the catalog's 600 cards drawn as plain elements with its markup and CSS (no
 * navigator, no React), in a box the size of the catalog's content area, whose focus moves by
 * index arithmetic in one key handler. `?grid=plain` draws the kit's plain cards instead (the
 * floor of the `measure=` pages of kit-grid.html).
 */
import '../../src/ui/kit.css';
import '../../src/screens/common/content-card.css';
import {
  cardCount,
  cardKey,
  cardName,
  catalogBoxCss,
  columnsDrawn,
  gridCss,
  installProbe,
} from './kit-probe.ts';

const params = new URLSearchParams(location.search);
const lite = params.has('lite');
const plain = params.get('grid') === 'plain';
const root = document.getElementById('root')!;
root.className = lite ? 'app-scale lite' : 'app-scale';
const style = document.createElement('style');
style.textContent = plain ? gridCss : catalogBoxCss;
document.head.appendChild(style);
const box = document.createElement('div');
box.className = plain ? 'grid-box' : 'catalog-box';
const grid = document.createElement('div');
grid.className = plain ? 'grid' : 'card-grid';
const cards: HTMLElement[] = [];

/** The catalog card of a title without a picture: the kind's sign in its place, then its name. */
function card(i: number): HTMLElement {
  const el = document.createElement('div');
  el.dataset.focusKey = cardKey(i);
  if (plain) {
    el.className = 'focusable poster';
    el.textContent = `Título ${i + 1}`;
    return el;
  }
  el.className = 'focusable content-card';
  const picture = document.createElement('div');
  picture.className = 'card-picture';
  const sign = document.createElement('span');
  sign.className = 'card-glyph sign-film';
  sign.setAttribute('aria-hidden', 'true');
  picture.appendChild(sign);
  const name = document.createElement('div');
  name.className = 'card-name';
  name.textContent = cardName(i);
  el.append(picture, name);
  return el;
}

for (let i = 0; i < cardCount; i++) {
  const el = card(i);
  cards.push(el);
  grid.appendChild(el);
}
if (!plain) {
  for (let i = 0; i < 16; i++) {
    const filler = document.createElement('div');
    filler.className = 'card-filler';
    grid.appendChild(filler);
  }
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
const columns = columnsDrawn();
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
