/**
 * A reader of XMLTV text given a piece at a time: it hands out each `<channel>` and each wanted
 * `<programme>` as soon as its end tag has arrived, and keeps only the unfinished element between
 * pieces, so a guide of a hundred megabytes never has to be held whole. Programmes of channels
 * nobody wants, or outside the window, are passed over without reading their inside.
 */
import { decodeEntities, elementText, own } from './xml-text.ts';
import { lastZoned, xmltvSeconds } from './xmltv-time.ts';

export interface GuideChannel {
  readonly id: string;
  /** Every `display-name`, in file order. */
  readonly names: readonly string[];
  readonly icon: string;
}

/** One programme, times in seconds since the epoch. */
export interface Programme {
  start: number;
  /** `NaN` while a programme without a stop time waits for the next one's start. */
  stop: number;
  readonly title: string;
  readonly subTitle: string;
  readonly desc: string;
  readonly category: string;
  /** The episode as the file writes it on screen, else seasons and episodes counted from 1. */
  readonly episode: string;
  readonly icon: string;
}

export type GuideFault = 'not-guide' | 'broken' | 'cut' | 'encoding';

/** A guide that cannot be read; `fault` tells which way. */
export class GuideReadError extends Error {
  readonly fault: GuideFault | 'http' | 'network' | 'empty';
  constructor(fault: GuideReadError['fault'], message: string) {
    super(message);
    this.name = 'GuideReadError';
    this.fault = fault;
  }
}

export interface XmltvReaderOptions {
  onChannel?(channel: GuideChannel): void;
  /** Whether the programmes of a guide channel are wanted at all. */
  wantChannel(id: string): boolean;
  onProgramme(channelId: string, programme: Programme): void;
  /** Programmes ending at or before this (seconds) are passed over. */
  from: number;
  /** Programmes starting at or after this (seconds) are passed over. */
  to: number;
}

const attribute = /([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function readAttributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  attribute.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = attribute.exec(tag)) !== null) {
    out[m[1]!] = elementText(m[2] ?? m[3] ?? '');
  }
  return out;
}

/** One attribute's raw value from a start tag, without reading the others. */
function attributeOf(tag: string, name: string): string | undefined {
  let at = 0;
  for (;;) {
    at = tag.indexOf(name, at);
    if (at < 0) return undefined;
    const before = tag.charCodeAt(at - 1);
    let eq = at + name.length;
    while (tag.charCodeAt(eq) === 32) eq++;
    if ((before === 32 || before === 9 || before === 10 || before === 13) && tag[eq] === '=') {
      let q = eq + 1;
      while (tag.charCodeAt(q) === 32) q++;
      const quote = tag[q];
      if (quote === '"' || quote === "'") {
        const end = tag.indexOf(quote, q + 1);
        if (end < 0) return undefined;
        return tag.slice(q + 1, end);
      }
    }
    at += name.length;
  }
}

/** `attributeOf` for the start tag written in `text` from `from` to `to` (its `>`). */
function attributeIn(text: string, from: number, to: number, name: string): string | undefined {
  return attributeOf(text.slice(from, to + 1), name);
}

function isNameChar(c: number): boolean {
  return (
    (c >= 97 && c <= 122) ||
    (c >= 65 && c <= 90) ||
    (c >= 48 && c <= 57) ||
    c === 45 ||
    c === 95 ||
    c === 58 ||
    c === 46
  );
}

function nameAt(text: string, at: number): string {
  let e = at;
  while (e < text.length && isNameChar(text.charCodeAt(e))) e++;
  return text.slice(at, e);
}

/** The position of the `>` ending the tag opened at `lt`, skipping quoted values; -1 when not there yet. */
function tagEnd(text: string, lt: number): number {
  let quote = 0;
  for (let i = lt + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quote !== 0) {
      if (c === quote) quote = 0;
    } else if (c === 34 || c === 39) quote = c;
    else if (c === 62) return i;
  }
  return -1;
}

/** Whether a `lang` is Portuguese ("pt", "pt-BR", "pt_PT"). */
function isPortuguese(lang: string | undefined): boolean {
  if (lang === undefined || lang.length < 2) return false;
  const p = lang.charCodeAt(0) | 32;
  const t = lang.charCodeAt(1) | 32;
  if (p !== 112 /* p */ || t !== 116 /* t */) return false;
  const next = lang.charCodeAt(2);
  return lang.length === 2 || next === 45 /* - */ || next === 95; /* _ */
}

/** "1.4.0/1" (counted from 0) as "T2 E5"; "" when it names neither a season nor an episode. */
export function episodeFromNs(ns: string): string {
  const parts = ns.replace(/\s+/g, '').split('.');
  const number = (p: string | undefined): number => {
    const n = parseInt((p ?? '').split('/')[0]!, 10);
    return Number.isFinite(n) && n >= 0 ? n + 1 : 0;
  };
  const season = number(parts[0]);
  const episode = number(parts[1]);
  if (!season && !episode) return '';
  return [season ? `T${season}` : '', episode ? `E${episode}` : ''].filter(Boolean).join(' ');
}

/** Walks the children of an element's inside, calling `visit` with each one's name, start tag and inside. */
function eachChild(
  inner: string,
  visit: (name: string, tag: string, content: string | null) => void,
): void {
  let p = 0;
  const n = inner.length;
  while (p < n) {
    const lt = inner.indexOf('<', p);
    if (lt < 0) return;
    const c = inner.charCodeAt(lt + 1);
    if (c === 33 /* ! */) {
      const cdata = inner.startsWith('<![CDATA[', lt);
      const end = inner.indexOf(cdata ? ']]>' : '-->', lt + 4);
      if (end < 0) return;
      p = end + 3;
      continue;
    }
    const gt = tagEnd(inner, lt);
    if (gt < 0) return;
    if (c === 47 /* / */ || c === 63 /* ? */) {
      p = gt + 1;
      continue;
    }
    const name = nameAt(inner, lt + 1);
    const tag = inner.slice(lt, gt + 1);
    if (inner.charCodeAt(gt - 1) === 47) {
      visit(name, tag, null);
      p = gt + 1;
      continue;
    }
    const close = inner.indexOf(`</${name}`, gt + 1);
    if (close < 0) {
      visit(name, tag, inner.slice(gt + 1));
      return;
    }
    visit(name, tag, inner.slice(gt + 1, close));
    const closeEnd = inner.indexOf('>', close);
    p = closeEnd < 0 ? n : closeEnd + 1;
  }
}

/** The children of a programme that are read, by the length and first letter of their name. */
const enum Child {
  Other,
  Title,
  SubTitle,
  Desc,
  Category,
  EpisodeNum,
  Icon,
}

/** The start of each read child's end tag. */
const closeOf = ['', '</title', '</sub-title', '</desc', '</category', '</episode-num', '</icon'];

function childOf(text: string, at: number, length: number): Child {
  switch (length) {
    case 4:
      if (text.startsWith('desc', at)) return Child.Desc;
      if (text.startsWith('icon', at)) return Child.Icon;
      return Child.Other;
    case 5:
      return text.startsWith('title', at) ? Child.Title : Child.Other;
    case 8:
      return text.startsWith('category', at) ? Child.Category : Child.Other;
    case 9:
      return text.startsWith('sub-title', at) ? Child.SubTitle : Child.Other;
    case 11:
      return text.startsWith('episode-num', at) ? Child.EpisodeNum : Child.Other;
    default:
      return Child.Other;
  }
}

/**
 * A programme's inside read in one walk over its children (this runs for every programme kept, so
 * it cuts out only the texts it keeps and reads a child's attributes where they are written).
 * Each text takes its Portuguese version, else the first.
 */
function readProgramme(
  inner: string,
  start: number,
  stop: number,
  intern: (s: string) => string,
  textOf: (content: string) => string,
): Programme {
  const texts = ['', '', '', '', ''];
  const portuguese = [false, false, false, false, false];
  let onscreen = '';
  let ns = '';
  let icon = '';
  let p = 0;
  const n = inner.length;
  while (p < n) {
    const lt = inner.indexOf('<', p);
    if (lt < 0) break;
    const c = inner.charCodeAt(lt + 1);
    if (c === 33 /* ! */) {
      const cdata = inner.startsWith('<![CDATA[', lt);
      const end = inner.indexOf(cdata ? ']]>' : '-->', lt + 4);
      if (end < 0) break;
      p = end + 3;
      continue;
    }
    const gt = tagEnd(inner, lt);
    if (gt < 0) break;
    if (c === 47 /* / */ || c === 63 /* ? */) {
      p = gt + 1;
      continue;
    }
    let e = lt + 1;
    while (e < gt && isNameChar(inner.charCodeAt(e))) e++;
    const child = childOf(inner, lt + 1, e - lt - 1);
    let content: string | null = null;
    if (inner.charCodeAt(gt - 1) === 47 /* / */) {
      p = gt + 1;
    } else {
      const close = inner.indexOf(
        child === Child.Other ? `</${inner.slice(lt + 1, e)}` : closeOf[child]!,
        gt + 1,
      );
      if (close < 0) {
        if (child !== Child.Other) content = inner.slice(gt + 1);
        p = n;
      } else {
        if (child !== Child.Other) content = inner.slice(gt + 1, close);
        const closeEnd = inner.indexOf('>', close);
        p = closeEnd < 0 ? n : closeEnd + 1;
      }
    }
    if (child === Child.Other) continue;
    if (child === Child.Icon) {
      if (icon === '') icon = intern(elementText(attributeIn(inner, lt, gt, 'src') ?? '', false));
      continue;
    }
    if (content === null) continue;
    if (child === Child.EpisodeNum) {
      const system = attributeIn(inner, lt, gt, 'system');
      if (system === 'onscreen' && onscreen === '') onscreen = elementText(content);
      else if (system === 'xmltv_ns' && ns === '') ns = episodeFromNs(elementText(content));
      continue;
    }
    const k = child - Child.Title;
    if (portuguese[k]) continue;
    // `<title lang="pt">`, as most Brazilian guides write it, is told without reading the tag.
    const pt =
      inner.startsWith(' lang="pt"', e) || isPortuguese(attributeIn(inner, lt, gt, 'lang'));
    if (texts[k] !== '' && !pt) continue;
    const text = textOf(content);
    if (text === '') continue;
    texts[k] = text;
    portuguese[k] = pt;
  }
  return {
    start,
    stop,
    title: texts[Child.Title - Child.Title]!,
    subTitle: texts[Child.SubTitle - Child.Title]!,
    desc: texts[Child.Desc - Child.Title]!,
    category: texts[Child.Category - Child.Title]!,
    episode: intern(onscreen || ns),
    icon,
  };
}

function readChannel(tag: string, inner: string): GuideChannel {
  const names: string[] = [];
  let icon = '';
  eachChild(inner, (name, childTag, content) => {
    if (name === 'display-name' && content !== null) {
      const text = elementText(content);
      if (text !== '') names.push(text);
    } else if (name === 'icon' && icon === '') {
      icon = own(elementText(attributeOf(childTag, 'src') ?? ''));
    }
  });
  return { id: own(readAttributes(tag).id ?? ''), names, icon };
}

/** Characters a start tag needs at least before its name can be read whatever the cut. */
const lookahead = 12;

/**
 * The tokenizer under the reader: it finds each element at the top of `<tv>` (its name, its start
 * tag, where its inside begins and ends) as soon as its end tag has arrived, skipping the
 * declaration, comments and CDATA, and keeps only the unfinished element between pieces. Alone it
 * does nothing with what it finds.
 */
export class XmlElementScanner {
  private buf = '';
  private rooted = false;
  private closed = false;

  /** Reads what `text` completes; throws a `GuideReadError` as soon as the text is not a guide. */
  push(text: string): void {
    this.buf = this.buf === '' ? text : this.buf + text;
    this.scan(false);
  }

  /** The text has ended: throws when it was no guide, or was cut before its end. */
  end(): void {
    this.scan(true);
    if (!this.rooted) throw new GuideReadError('not-guide', 'not an XMLTV guide');
    if (!this.closed) throw new GuideReadError('cut', 'the guide ends before its end tag');
  }

  /**
   * An element found: `name`, its start `tag`, and its inside as `buf` from `from` to `to`
   * (nothing for an empty element). Here it is passed over.
   */
  protected element(name: string, tag: string, buf: string, from: number, to: number): void {
    void name;
    void tag;
    void buf;
    void from;
    void to;
  }

  protected notGuide(): never {
    throw new GuideReadError('not-guide', 'not an XMLTV guide');
  }

  protected broken(): never {
    throw new GuideReadError('broken', 'the guide is broken');
  }

  private scan(final: boolean): void {
    const buf = this.buf;
    const n = buf.length;
    let pos = 0;
    while (pos < n) {
      const lt = buf.indexOf('<', pos);
      if (lt < 0) {
        if (!this.rooted && buf.slice(pos).trim() !== '') this.notGuide();
        pos = n;
        break;
      }
      if (
        !this.rooted &&
        buf
          .slice(pos, lt)
          .trim()
          .replace(/^\ufeff/, '') !== ''
      )
        this.notGuide();
      if (!final && n - lt < lookahead) {
        pos = lt;
        break;
      }
      const c = buf.charCodeAt(lt + 1);
      if (c === 63 /* ? */) {
        const end = buf.indexOf('?>', lt + 2);
        if (end < 0) {
          pos = lt;
          break;
        }
        pos = end + 2;
        continue;
      }
      if (c === 33 /* ! */) {
        const comment = buf.startsWith('<!--', lt);
        const cdata = buf.startsWith('<![CDATA[', lt);
        let end: number;
        if (comment) end = buf.indexOf('-->', lt + 4);
        else if (cdata) end = buf.indexOf(']]>', lt + 9);
        else {
          // A document type declaration, with or without an internal subset.
          const gt = buf.indexOf('>', lt);
          const open = buf.indexOf('[', lt);
          end = open >= 0 && (gt < 0 || open < gt) ? buf.indexOf(']>', open) + 1 : gt;
          if (end === 0) end = -1;
        }
        if (end < 0) {
          pos = lt;
          break;
        }
        pos = end + (comment || cdata ? 3 : 1);
        continue;
      }
      const gt = tagEnd(buf, lt);
      if (gt < 0) {
        pos = lt;
        break;
      }
      if (c === 47 /* / */) {
        if (nameAt(buf, lt + 2) === 'tv') this.closed = true;
        pos = gt + 1;
        continue;
      }
      const name = nameAt(buf, lt + 1);
      if (!this.rooted) {
        if (name !== 'tv') this.notGuide();
        this.rooted = true;
        pos = gt + 1;
        continue;
      }
      if (this.closed) {
        pos = n;
        break;
      }
      const tag = buf.slice(lt, gt + 1);
      if (buf.charCodeAt(gt - 1) === 47 /* / */) {
        if (name === 'programme' || name === 'channel') this.element(name, tag, '', 0, 0);
        pos = gt + 1;
        continue;
      }
      const closeTag =
        name === 'programme' ? '</programme>' : name === 'channel' ? '</channel>' : `</${name}>`;
      const close = buf.indexOf(closeTag, gt + 1);
      if (close < 0) {
        // Another element of the same name before this one ends: the file is broken here.
        if ((name === 'programme' || name === 'channel') && buf.indexOf(`<${name}`, gt + 1) >= 0) {
          this.broken();
        }
        pos = lt;
        break;
      }
      if (name === 'programme' || name === 'channel') this.element(name, tag, buf, gt + 1, close);
      pos = close + closeTag.length;
    }
    this.buf = pos >= n ? '' : buf.slice(pos);
    if (final && this.buf.trim() !== '' && this.rooted && !this.closed) {
      throw new GuideReadError('cut', 'the guide ends inside an element');
    }
  }
}

/** The XMLTV reader: channels and the wanted programmes, handed out as they are found. */
export class XmltvReader extends XmlElementScanner {
  private readonly options: XmltvReaderOptions;
  /** Whether any time read had its own offset from UTC, and whether any had none. */
  zoned = false;
  unzoned = false;
  /**
   * A guide writes one channel's programmes one after the other, each starting when the one
   * before stops: the last channel asked about and the last stop read are kept for the next.
   */
  private lastWritten: string | undefined = undefined;
  private lastChannel = '';
  private lastWanted = false;
  private lastStopText: string | undefined = undefined;
  private lastStop = NaN;

  constructor(options: XmltvReaderOptions) {
    super();
    this.options = options;
  }

  private time(text: string | undefined): number {
    const at = xmltvSeconds(text);
    if (Number.isNaN(at)) return at;
    if (lastZoned) this.zoned = true;
    else this.unzoned = true;
    return at;
  }

  /** Repeated texts (titles, categories, descriptions of reruns) are kept once. */
  private readonly texts = new Map<string, string>();
  private readonly intern = (text: string): string => {
    if (text === '') return text;
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    const copy = own(text);
    this.texts.set(copy, copy);
    return copy;
  };

  /**
   * The text of an element's inside, kept once: a inside met before (as written, entities and
   * all) is not read again.
   */
  private readonly contents = new Map<string, string>();
  private readonly textOf = (content: string): string => {
    const known = this.contents.get(content);
    if (known !== undefined) return known;
    const text = this.intern(elementText(content, false));
    // Most insides are their text as it is: then one string is both the key and the text.
    this.contents.set(text === content ? text : own(content), text);
    return text;
  };

  /** The inside of an element, checked for an element left open (it runs into the next one). */
  private inside(name: string, buf: string, from: number, to: number): string {
    const text = buf.slice(from, to);
    if (text.indexOf('<programme') >= 0 || (name === 'channel' && text.indexOf('<channel') >= 0)) {
      this.broken();
    }
    return text;
  }

  /** A programme passed over without reading its inside, but still checked for one left open. */
  private skip(buf: string, from: number, to: number): void {
    if (to <= from) return;
    // The search stops at the next element's start, just past this one's end.
    const at = buf.indexOf('<programme', from);
    if (at >= 0 && at < to) this.broken();
  }

  /** An element whose inside is `buf` from `from` to `to`; the inside is cut out only when read. */
  protected override element(
    name: string,
    tag: string,
    buf: string,
    from: number,
    to: number,
  ): void {
    const o = this.options;
    if (name === 'channel') {
      // A channel read may change which guide channels are wanted.
      this.lastWritten = undefined;
      o.onChannel?.(readChannel(tag, this.inside(name, buf, from, to)));
      return;
    }
    const written = attributeOf(tag, 'channel');
    if (written === undefined) return this.skip(buf, from, to);
    if (written !== this.lastWritten) {
      this.lastWritten = written;
      this.lastChannel = decodeEntities(written);
      this.lastWanted = o.wantChannel(this.lastChannel);
    }
    const channel = this.lastChannel;
    if (!this.lastWanted) return this.skip(buf, from, to);
    const startText = attributeOf(tag, 'start');
    const start =
      startText !== undefined && startText === this.lastStopText
        ? this.lastStop
        : this.time(startText);
    if (!Number.isFinite(start) || start >= o.to) return this.skip(buf, from, to);
    const stopText = attributeOf(tag, 'stop');
    const stop = stopText === undefined ? NaN : this.time(stopText);
    this.lastStopText = stopText;
    this.lastStop = stop;
    if (stop <= o.from || stop <= start) return this.skip(buf, from, to);
    const inner = this.inside(name, buf, from, to);
    o.onProgramme(channel, readProgramme(inner, start, stop, this.intern, this.textOf));
  }
}
