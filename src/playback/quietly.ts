/** Runs a control call whose failure must not reach the caller (track, seek, teardown steps). */
export function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // a failing control call changes nothing
  }
}
