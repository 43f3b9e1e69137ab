/**
 * Percent-encoding of a URI component: UTF-8 bytes, everything but letters, digits and
 * - _ . ! ~ * ' ( ) written as %XX. Unpaired surrogates (which `encodeURIComponent` refuses)
 * are written as U+FFFD, as a UTF-8 encoder would.
 */
export function encodeComponent(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    let fixed = '';
    for (let i = 0; i < value.length; i++) {
      const c = value.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff) {
        const d = value.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          fixed += value[i]! + value[i + 1]!;
          i++;
          continue;
        }
        fixed += '\ufffd';
      } else if (c >= 0xdc00 && c <= 0xdfff) {
        fixed += '\ufffd';
      } else {
        fixed += value[i]!;
      }
    }
    return encodeURIComponent(fixed);
  }
}
