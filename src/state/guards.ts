/** Shape checks for values read back from storage. */
import { isRecord } from '../sources/fields.ts';

export { isRecord };

/** A stored value usable as an item: a record with a text `uid`, `name` and `kind`. */
export function isItemLike(
  value: unknown,
): value is Record<string, unknown> & { uid: string; name: string; kind: string } {
  return (
    isRecord(value) &&
    typeof value.uid === 'string' &&
    value.uid !== '' &&
    typeof value.name === 'string' &&
    typeof value.kind === 'string'
  );
}
