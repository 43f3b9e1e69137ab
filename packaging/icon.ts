/**
 * The launcher icons of the TV and Android packages, drawn here as PNG so that no binary picture
 * has to be kept in the repository: the kit's dark field with a play mark in its accent colour.
 */
import { crc32, deflateSync } from 'node:zlib';

const background = [5, 11, 24]; // the kit's --vtp-bg
const accent = [46, 139, 255]; // the kit's --vtp-accent

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A `width` × `height` RGBA PNG. */
export function iconPng(width: number, height: number): Buffer {
  const size = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  // A play triangle pointing right, its centre of area on the centre of the picture.
  const h = size * 0.46;
  const left = cx - h * 0.38;
  const right = cx + h * 0.62;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const t = (px - left) / (right - left);
      const inside = t >= 0 && t <= 1 && Math.abs(py - cy) <= (h / 2) * (1 - t);
      const [r, g, b] = inside ? accent : background;
      row.set([r!, g!, b!, 255], 1 + x * 4);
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
