/**
 * The bytes of a guide as they arrive → gunzip when they are gzip (told by their first two bytes,
 * not by the address) → text in the file's own encoding → the XMLTV reader, in slices so that the
 * page answers keys in between. Nothing holds more than the piece being read.
 */
import { Slicer } from '../../sources/slices.ts';
import { GuideReadError, type XmltvReader } from './xmltv-reader.ts';
import type * as Fflate from 'fflate';

/** Pieces of a body, in order; `null` once it has ended. */
export interface ByteReader {
  read(): Promise<Uint8Array | null>;
  cancel(): void;
}

export type GunzipChoice = 'auto' | 'library' | 'native';

export interface ReadBytesOptions {
  slicer?: Slicer;
  /** "auto": the engine's `DecompressionStream` where it has one, else the library. */
  gunzip?: GunzipChoice | undefined;
}

/** Characters handed to the reader at once: a few milliseconds of work on a TV. */
const stepChars = 64 * 1024;
/**
 * Compressed bytes handed to the gunzip at once, to begin with. A guide is very repetitive text
 * and may unpack to thirty times its size or more, so the step follows what each step gave: it
 * aims at `unpackedTarget` bytes out, between `gzipStepMin` and `gzipStepMax` bytes in.
 */
const gzipStepMin = 512;
const gzipStepMax = 16 * 1024;
const unpackedTarget = 64 * 1024;
/** Compressed bytes written to the engine's `DecompressionStream` at once, for the same reason. */
const nativeStepBytes = 8 * 1024;

export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

function join(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** Reads from `src` until at least `n` bytes (or the end) are in hand. */
async function gather(src: ByteReader, n: number, have: Uint8Array): Promise<Uint8Array> {
  let got = have;
  while (got.length < n) {
    const next = await src.read();
    if (next === null) break;
    got = got.length === 0 ? next : join(got, next);
  }
  return got;
}

/** A reader that first gives `first`, then the rest of `src`. */
function prepend(first: Uint8Array, src: ByteReader): ByteReader {
  let head: Uint8Array | null = first.length > 0 ? first : null;
  return {
    read() {
      if (head) {
        const h = head;
        head = null;
        return Promise.resolve(h);
      }
      return src.read();
    },
    cancel: () => src.cancel(),
  };
}

function cutError(): GuideReadError {
  return new GuideReadError('cut', 'the compressed guide is cut or damaged');
}

type GunzipModule = typeof Fflate;
let library: Promise<GunzipModule> | undefined;

/** The gunzip library, fetched on first need only: most guides come plain or the engine unpacks them. */
function loadLibrary(): Promise<GunzipModule> {
  library ??= import('fflate');
  return library;
}

async function libraryGunzip(src: ByteReader): Promise<ByteReader> {
  const { Gunzip } = await loadLibrary();
  const out: Uint8Array[] = [];
  let gave = 0;
  const gz = new Gunzip((data) => {
    if (data.length > 0) out.push(data);
    gave += data.length;
  });
  let ended = false;
  let input: Uint8Array | null = null;
  let at = 0;
  let step = 2 * 1024;
  return {
    async read() {
      while (out.length === 0) {
        if (ended) return null;
        if (input === null || at >= input.length) {
          input = await src.read();
          at = 0;
          if (input === null) {
            ended = true;
            try {
              gz.push(new Uint8Array(0), true);
            } catch {
              throw cutError();
            }
            continue;
          }
        }
        const end = Math.min(input.length, at + step);
        gave = 0;
        try {
          gz.push(input.subarray(at, end));
        } catch {
          throw cutError();
        }
        // The next step in proportion to what this one unpacked to.
        if (end - at === step && gave > 0) {
          step = Math.round((step * unpackedTarget) / gave);
          step = Math.max(gzipStepMin, Math.min(gzipStepMax, step));
        }
        at = end;
      }
      return out.shift()!;
    },
    cancel: () => src.cancel(),
  };
}

interface NativeDecompression {
  readonly writable: WritableStream<Uint8Array>;
  readonly readable: ReadableStream<Uint8Array>;
}

function nativeGunzipOf(): (new (format: string) => NativeDecompression) | undefined {
  const g = globalThis as { DecompressionStream?: new (format: string) => NativeDecompression };
  return typeof g.DecompressionStream === 'function' ? g.DecompressionStream : undefined;
}

function nativeGunzip(
  src: ByteReader,
  Ds: new (format: string) => NativeDecompression,
): ByteReader {
  const ds = new Ds('gzip');
  const writer = ds.writable.getWriter();
  const out = ds.readable.getReader();
  let sourceFailure: unknown;
  void (async () => {
    try {
      for (;;) {
        const piece = await src.read();
        if (piece === null) break;
        // The engine unpacks a whole write in one task: a network piece of a megabyte would
        // unpack to thirty in one go.
        for (let at = 0; at < piece.length; at += nativeStepBytes) {
          await writer.write(piece.subarray(at, at + nativeStepBytes));
        }
      }
      await writer.close();
    } catch (err) {
      if (sourceFailure === undefined) sourceFailure = err;
      writer.abort(err).catch(() => undefined);
    }
  })();
  return {
    async read() {
      try {
        const r = await out.read();
        return r.done ? null : r.value;
      } catch (err) {
        if (sourceFailure !== undefined && !(sourceFailure instanceof TypeError)) {
          throw sourceFailure as Error;
        }
        void err;
        throw cutError();
      }
    },
    cancel() {
      out.cancel().catch(() => undefined);
      src.cancel();
    },
  };
}

const declaration = /^\s*<\?xml[^>]*?encoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;

/** The encoding of a guide from its byte-order mark or its XML declaration; UTF-8 otherwise. */
export function sniffEncoding(head: Uint8Array): string {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8';
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  let start = '';
  const n = Math.min(head.length, 512);
  for (let i = 0; i < n; i++) start += String.fromCharCode(head[i]!);
  const m = declaration.exec(start);
  return m ? m[1]!.toLowerCase() : 'utf-8';
}

function decoderFor(label: string): TextDecoder {
  try {
    return new TextDecoder(label);
  } catch {
    throw new GuideReadError('encoding', `the guide's encoding "${label}" cannot be read`);
  }
}

/**
 * Reads the whole body of `src` into `reader`. Fails with a `GuideReadError` (not a guide, cut,
 * broken, unknown encoding) or with the failure of `src` itself (network, time limit).
 */
export async function readGuideBytes(
  src: ByteReader,
  reader: XmltvReader,
  options: ReadBytesOptions = {},
): Promise<void> {
  const slicer = options.slicer ?? new Slicer();
  let bytes: ByteReader = src;
  try {
    const magic = await gather(src, 2, new Uint8Array(0));
    bytes = prepend(magic, src);
    if (isGzip(magic)) {
      const choice = options.gunzip ?? 'auto';
      const Ds = choice === 'library' ? undefined : nativeGunzipOf();
      bytes = Ds ? nativeGunzip(bytes, Ds) : await libraryGunzip(bytes);
    }
    const head = await gather(bytes, 512, new Uint8Array(0));
    const inner = bytes;
    bytes = prepend(head, inner);
    const decoder = decoderFor(sniffEncoding(head));
    // Every array handed to the decoder costs the engine some work at its next full collection,
    // and so does every text it gives back: the unpacked pieces go through one reused array, a
    // few large ones rather than many small ones.
    let through = new Uint8Array(256 * 1024);
    for (;;) {
      const piece = await bytes.read();
      if (piece === null) break;
      if (piece.length > through.length) through = new Uint8Array(piece.length);
      through.set(piece);
      const text = decoder.decode(through.subarray(0, piece.length), { stream: true });
      for (let at = 0; at < text.length; at += stepChars) {
        reader.push(text.length <= stepChars ? text : text.slice(at, at + stepChars));
        await slicer.pause();
      }
    }
    reader.push(decoder.decode());
    reader.end();
  } catch (err) {
    bytes.cancel();
    throw err;
  }
}

/** A `ByteReader` over bytes in hand, cut at the given lengths (tests and benches). */
export function bytesReader(bytes: Uint8Array, cuts: readonly number[] = []): ByteReader {
  const pieces: Uint8Array[] = [];
  let at = 0;
  for (const c of [...cuts].sort((a, b) => a - b)) {
    if (c > at && c < bytes.length) {
      pieces.push(bytes.subarray(at, c));
      at = c;
    }
  }
  if (at < bytes.length) pieces.push(bytes.subarray(at));
  return {
    read: () => Promise.resolve(pieces.shift() ?? null),
    cancel: () => {
      pieces.length = 0;
    },
  };
}
