/**
 * The launcher icons of the TV and Android packages, drawn here as PNG so that no binary picture
 * has to be kept in the repository: the brand mark's rounded square and play sign on the kit's
 * dark field.
 */
import { crc32, deflateSync } from 'node:zlib';

const background = [5, 11, 24]; // the kit's --vtp-bg
const from = [46, 139, 255]; // the brand mark's gradient, top left …
const to = [108, 198, 255]; // … to bottom right
const ink = [4, 16, 31]; // the mark's play sign

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A `width` × `height` RGBA PNG: the brand's rounded square with its play sign, centred. */
export function iconPng(width: number, height: number): Buffer {
  const side = Math.min(width, height) * 0.72;
  const radius = side * 0.25;
  const x0 = (width - side) / 2;
  const y0 = (height - side) / 2;
  // The play sign: a triangle pointing right, a little right of the square's centre.
  const h = side * 0.42;
  const left = x0 + side * 0.36;
  const right = left + h * 0.9;
  const cy = y0 + side / 2;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) {
      const px = x + 0.5 - x0;
      const py = y + 0.5 - y0;
      // Distance outside the rounded square's corner circles (0 inside).
      const dx = Math.max(radius - px, px - (side - radius), 0);
      const dy = Math.max(radius - py, py - (side - radius), 0);
      const inSquare =
        px >= 0 && py >= 0 && px <= side && py <= side && dx * dx + dy * dy <= radius * radius;
      const t = (x + 0.5 - left) / (right - left);
      const inPlay = t >= 0 && t <= 1 && Math.abs(y + 0.5 - cy) <= (h / 2) * (1 - t);
      let colour = background;
      if (inSquare) {
        const k = Math.min(1, Math.max(0, (px + py) / (2 * side)));
        colour = inPlay ? ink : from.map((c, i) => Math.round(c + (to[i]! - c) * k));
      }
      row.set([colour[0]!, colour[1]!, colour[2]!, 255], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter choice, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
