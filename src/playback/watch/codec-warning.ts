/** h265 (with at most one full stop between), hevc or x265, in any case. */
const hevcName = /h\.?265|hevc|x265/i;

/** Whether a channel's name says it carries HEVC video, which a desktop browser cannot decode. */
export function namesHevc(name: string | undefined): boolean {
  return typeof name === 'string' && hevcName.test(name);
}

export const codecWarningText = '⚠ Canal H265/HEVC — só toca na TV. No navegador sai só o áudio.';
