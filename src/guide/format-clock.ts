let formatter: Intl.DateTimeFormat | null | undefined;

function ptBrTime(): Intl.DateTimeFormat | null {
  if (formatter === undefined) {
    try {
      // `hourCycle` keeps a current engine off "24:05" at midnight; the TV engines predate it,
      // ignore it and write pt-BR's 24-hour clock anyway.
      const options: Intl.DateTimeFormatOptions & { hourCycle?: 'h23' } = {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      };
      formatter = new Intl.DateTimeFormat('pt-BR', options);
    } catch {
      formatter = null;
    }
  }
  return formatter;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * Seconds since the epoch as the pt-BR clock writes them in local time ("07:05", "21:30"); the
 * empty text for nothing, "", 0 or a value that is not a number.
 */
export function formatClock(seconds: unknown): string {
  if (seconds === undefined || seconds === null || seconds === '') return '';
  const n = Number(seconds);
  if (n === 0 || !Number.isFinite(n)) return '';
  const date = new Date(n * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const fmt = ptBrTime();
  if (fmt) {
    // Some engines ignore hourCycle and write 24:05 for five past midnight.
    const text = fmt.format(date).replace(/^24/, '00');
    if (/^\d\d:\d\d$/.test(text)) return text;
  }
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
