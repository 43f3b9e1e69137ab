import type { Undecoded } from '../types.ts';

/** h265 (with at most one full stop between), hevc or x265, in any case. */
const hevcName = /h\.?265|hevc|x265/i;

/** Whether a channel's name says it carries HEVC video, which a desktop browser cannot decode. */
export function namesHevc(name: string | undefined): boolean {
  return typeof name === 'string' && hevcName.test(name);
}

export const codecWarningText = '⚠ Canal H265/HEVC — só toca na TV. No navegador sai só o áudio.';

/** The warning when the engine found it cannot decode the picture or the sound being played. */
export const undecodedWarningText: Readonly<Record<Undecoded, string>> = {
  picture: '⚠ Sem imagem: o vídeo usa um codec que este aparelho não decodifica.',
  sound: '⚠ Sem som: o áudio usa um codec que este aparelho não decodifica.',
};

/** The codec warning to show, if any: what the engine found beats what the name says. */
export function codecWarningFor(
  undecoded: Undecoded | null,
  namedHevc: boolean,
): string | undefined {
  if (undecoded) return undecodedWarningText[undecoded];
  return namedHevc ? codecWarningText : undefined;
}
