// User Timing marks along the start (`start:<step>`), read by the start bench and by anyone
// timing a start in the browser's performance panel. A browser without marks just skips them.
export function startMark(step: string): void {
  try {
    performance.mark(`start:${step}`);
  } catch {
    // marks are only for measuring
  }
}
