/** The time span of a programme asked of an archive (kept apart: the stores read it too). */

/** The programme asked for, in seconds since the epoch; `now` is the device's clock. */
export interface ArchiveWindow {
  readonly startUtc: number;
  readonly endUtc: number;
  readonly nowUtc: number;
}

/** Whether `w` lies inside an archive of `days` days back from its `nowUtc`, and has begun. */
export function insideArchive(days: number, w: ArchiveWindow): boolean {
  return (
    days > 0 &&
    w.endUtc > w.startUtc &&
    w.startUtc < w.nowUtc &&
    w.startUtc >= w.nowUtc - days * 86400
  );
}
