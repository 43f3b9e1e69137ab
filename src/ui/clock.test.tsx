/*
 * Checks the clock's text and its refresh under fake timers, so no test waits in real time. Each
 * test starts at a fixed local time, and advancing the timers moves the system clock with them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, clockText } from './clock.tsx';

describe('Clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 50));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { label: 'morning, two-digit hour', at: [9, 5], text: '09:05' },
    { label: 'midnight', at: [0, 0], text: '00:00' },
    { label: 'afternoon on the 24-hour clock', at: [23, 59], text: '23:59' },
  ])('writes $label as $text', ({ at, text }) => {
    expect(clockText(new Date(2026, 0, 1, at[0], at[1], 30))).toBe(text);
  });

  it('shows 09:05 at 09:05:50 until its refresh 15 s later', () => {
    render(<Clock />);
    expect(screen.getByText('09:05')).toBeTruthy();
    act(() => {
      // After 14,999 ms the system time is 09:06:04.999, yet the text is still the old one; the
      // next millisecond fires the interval at 09:06:05.
      vi.advanceTimersByTime(14_999);
    });
    expect(screen.getByText('09:05')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByText('09:06')).toBeTruthy();
  });

  it('stops its timer when it goes', () => {
    const { unmount } = render(<Clock />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
