const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A position or a length as the controls show it: 1:02:05 with hours, else 9:07. A missing,
 * not-a-number or negative value counts as 0.
 */
export function formatDuration(seconds: number | null | undefined): string {
  const whole =
    typeof seconds === 'number' && seconds > 0 && Number.isFinite(seconds)
      ? Math.floor(seconds)
      : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
