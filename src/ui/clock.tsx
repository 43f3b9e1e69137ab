import { useEffect, useState, type CSSProperties } from 'react';

/** How often the shown time is computed again. */
export const clockRefreshMs = 15000;

/** The local time as pt-BR writes it with two-digit hour and minute (09:05). */
export function clockText(now: Date): string {
  return now.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
}

/** The current local time; the minute shown may lag by up to 15 s. */
export function Clock({ style }: { style?: CSSProperties | undefined }) {
  const [text, setText] = useState(() => clockText(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setText(clockText(new Date())), clockRefreshMs);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className="clock" style={style}>
      {text}
    </span>
  );
}
