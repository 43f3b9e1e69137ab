/** Pictures drawn by the service itself: channel logos, posters, backdrops and people's photos. */
import { hashText } from './hash.ts';

/**
 * Works in a single pass, so the "&" that starts each inserted reference is not escaped again:
 * "A&B" becomes "A&#38;B". Catalog text has to pass through here before it enters the markup, or a
 * "<" or "&" in a title would break the picture.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Reduces the hash to whole degrees. The drawings add an offset for their second colour and take
 * the remainder again, so 350 + 40 wraps to 30.
 */
function hue(seed: string): number {
  return hashText(seed) % 360;
}

/**
 * Drops bracketed tags and Portuguese filler words, then takes the first letter or digit of up to
 * two remaining words: "Canal 5 (HD)" gives "C5". A name with nothing left, such as "TV", gives
 * "?".
 */
function initials(text: string): string {
  const words = text
    .replace(/[[(].*?[\])]/g, '')
    .split(/\s+/)
    .filter((w) => /^[\p{L}\d]/u.test(w) && !/^(de|do|da|dos|das|e|o|a|tv)$/i.test(w));
  return (
    words
      .slice(0, 2)
      .map((w) => w[0]!.toUpperCase())
      .join('') || '?'
  );
}

/** Breaks a title into lines of at most `width` characters. */
function lines(text: string, width: number, max: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The 1 counts the joining space. At width 14, "O Último" and "Verão" make exactly 14 and stay
    // together, while "em" would make 17 and starts the next line. Testing `line` first keeps a
    // long opening word from pushing an empty line.
    if (line && line.length + 1 + word.length > width) {
      out.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) out.push(line);
  // Lines beyond `max` are dropped without an ellipsis.
  return out.slice(0, max);
}

/**
 * Leaves the svg element open, so each drawing has to append its own closing tag. The viewBox
 * equals the size, which lets coordinates be read as pixels.
 */
const head = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`;

export function logoSvg(name: string, num: number): string {
  const h = hue(name);
  return `${head(256, 256)}<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,45%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},75%,30%)"/></linearGradient></defs><rect x="8" y="8" width="240" height="240" rx="40" fill="url(#g)"/><text x="128" y="150" font-family="sans-serif" font-weight="700" font-size="88" fill="#fff" text-anchor="middle">${escapeXml(initials(name))}</text><text x="128" y="214" font-family="sans-serif" font-size="30" fill="#ffffffcc" text-anchor="middle">${num}</text></svg>`;
}

export function posterSvg(title: string, caption: string): string {
  const h = hue(title);
  // Four lines at most put the baselines at 250, 290, 330 and 370, which keeps the title clear of
  // the caption at 425.
  const text = lines(title, 14, 4)
    .map(
      (l, i) =>
        `<text x="150" y="${250 + i * 40}" font-family="sans-serif" font-weight="700" font-size="32" fill="#fff" text-anchor="middle">${escapeXml(l)}</text>`,
    )
    .join('');
  return `${head(300, 450)}<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},60%,40%)"/><stop offset="1" stop-color="hsl(${(h + 200) % 360},50%,12%)"/></linearGradient></defs><rect width="300" height="450" fill="url(#g)"/><circle cx="150" cy="140" r="70" fill="hsl(${(h + 90) % 360},70%,60%)" opacity="0.55"/>${text}<text x="150" y="425" font-family="sans-serif" font-size="20" fill="#ffffffb0" text-anchor="middle">${escapeXml(caption)}</text></svg>`;
}

export function backdropSvg(title: string): string {
  const h = hue(title);
  // The title comes last because SVG paints in document order; placed earlier, it would be covered
  // by the circles.
  return `${head(1280, 720)}<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},55%,30%)"/><stop offset="1" stop-color="hsl(${(h + 150) % 360},45%,10%)"/></linearGradient></defs><rect width="1280" height="720" fill="url(#g)"/><circle cx="980" cy="260" r="220" fill="hsl(${(h + 60) % 360},60%,55%)" opacity="0.35"/><circle cx="300" cy="560" r="320" fill="hsl(${(h + 220) % 360},60%,45%)" opacity="0.25"/><text x="80" y="640" font-family="sans-serif" font-weight="700" font-size="72" fill="#ffffff55">${escapeXml(title)}</text></svg>`;
}

export function personSvg(name: string): string {
  const h = hue(name);
  return `${head(185, 278)}<rect width="185" height="278" fill="hsl(${h},35%,35%)"/><circle cx="92" cy="105" r="48" fill="hsl(${h},30%,75%)"/><path d="M12 278c0-70 36-110 80-110s80 40 80 110z" fill="hsl(${h},30%,75%)"/><text x="92" y="120" font-family="sans-serif" font-weight="700" font-size="40" fill="hsl(${h},35%,30%)" text-anchor="middle">${escapeXml(initials(name))}</text></svg>`;
}
