/*
 * Checks the icon set from both ends: the exported names against a list kept by hand here, and the
 * markup each name renders. The same list drives one rendering test per drawing, so a new icon
 * needs its name added here. Other cases cover names without a drawing and the size, line width
 * and style a caller passes.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon, iconNames } from './icon.tsx';

const all = [
  'tv',
  'film',
  'series',
  'settings',
  'search',
  'folder',
  'grid',
  'list',
  'star',
  'play',
  'chevronRight',
  'chevronLeft',
  'chevronDown',
  'back',
  'logout',
  'clock',
  'aspect',
  'refresh',
];

describe('Icon', () => {
  it('knows exactly the 18 drawings', () => {
    // Both sides are copied before sorting because sort works in place; order is not compared,
    // only the set of names.
    expect([...iconNames].sort()).toEqual([...all].sort());
  });

  it.each(all.map((name) => ({ label: name, name })))(
    '$label is drawn on the 24-unit grid in the text colour, with round ends',
    ({ name }) => {
      const { container } = render(<Icon name={name} />);
      const svg = container.querySelector('svg')!;
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(svg.getAttribute('width')).toBe('24');
      expect(svg.getAttribute('stroke')).toBe('currentColor');
      expect(svg.getAttribute('stroke-linecap')).toBe('round');
      expect(svg.getAttribute('stroke-linejoin')).toBe('round');
      expect(svg.getAttribute('fill')).toBe('none');
      expect(svg.style.flexShrink).toBe('0');
      // Only these three element kinds are examined, so a drawing using another, such as an
      // ellipse, would escape the fill check below.
      const shapes = [...svg.querySelectorAll('path, rect, circle')];
      expect(shapes.length).toBeGreaterThan(0);
      // A shape without its own fill attribute inherits "none" from the svg, so a missing
      // attribute counts as unfilled.
      const filled = shapes.filter((s) => (s.getAttribute('fill') ?? 'none') !== 'none');
      expect(filled.length).toBe(name === 'play' ? shapes.length : 0);
      if (name === 'play') {
        expect(filled[0]!.getAttribute('fill')).toBe('currentColor');
        expect(filled[0]!.getAttribute('stroke')).toBe('none');
      }
    },
  );

  // "toString" exists on the prototype of every plain object, so a lookup that accepted inherited
  // keys would fail this case.
  it.each([
    { label: 'an unknown name', name: 'spaceship' },
    { label: 'an empty name', name: '' },
    { label: 'a name inherited by every object', name: 'toString' },
  ])('$label draws nothing and takes no room', ({ name }) => {
    const { container } = render(<Icon name={name} />);
    expect(container.innerHTML).toBe('');
  });

  it('scales to the given size and line width, merging the given style', () => {
    const { container } = render(
      <Icon name="star" size={40} strokeWidth={1.5} style={{ color: 'red' }} />,
    );
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['40', '40']);
    expect(svg.getAttribute('stroke-width')).toBe('1.5');
    expect(svg.style.color).toBe('red');
    expect(svg.style.display).toBe('block');
  });
});
