/*
 * Renders the logo and checks its markup as plain DOM. The table of cases pairs props with the
 * expected size, text and layout class, while the second test draws two marks together to check
 * that their gradients stay separate. Expectations are read from attributes, classes and text, so
 * nothing here depends on a stylesheet or painted pixels.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrandMark } from './brand-mark.tsx';

describe('BrandMark', () => {
  it.each([
    { label: 'default', props: {}, size: '56', text: true, vertical: false },
    { label: 'login size', props: { size: 64 }, size: '64', text: true, vertical: false },
    { label: 'mark only', props: { showText: false }, size: '56', text: false, vertical: false },
    {
      label: 'stacked',
      props: { size: 84, vertical: true },
      size: '84',
      text: true,
      vertical: true,
    },
  ])('$label', ({ props, size, text, vertical }) => {
    const { container } = render(<BrandMark {...props} />);
    const root = container.firstElementChild!;
    const svg = root.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([size, size]);
    expect(svg.getAttribute('viewBox')).toBe('0 0 64 64');
    expect(root.classList.contains('brand-vertical')).toBe(vertical);
    // A missing element gives undefined, which ?? turns into null, so hidden text means the
    // element is absent, not merely empty.
    expect(root.querySelector('.brand-name')?.textContent ?? null).toBe(text ? 'Vistello' : null);
    expect(root.querySelector('.brand-sub')?.textContent ?? null).toBe(text ? 'Player' : null);
  });

  it('gives each mark on a page its own gradients, and each mark uses its own', () => {
    const { container } = render(
      <>
        <BrandMark />
        <BrandMark vertical />
      </>,
    );
    const marks = [...container.querySelectorAll('svg')];
    const ids = marks.flatMap((m) => [...m.querySelectorAll('linearGradient')].map((g) => g.id));
    expect(ids).toHaveLength(4);
    // Two gradients in each of two marks make four ids; if the marks shared just one of them, the
    // set would hold three.
    expect(new Set(ids).size).toBe(4);
    for (const m of marks) {
      const [grad, glow] = [...m.querySelectorAll('linearGradient')].map((g) => g.id);
      expect(grad).toMatch(/^vtpGrad/);
      expect(glow).toMatch(/^vtpGlow/);
      const fills = [...m.querySelectorAll('rect')].map((r) => r.getAttribute('fill'));
      expect(fills).toEqual([`url(#${grad})`, `url(#${glow})`]);
    }
  });
});
