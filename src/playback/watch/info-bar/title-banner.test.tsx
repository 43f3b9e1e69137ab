/*
 * Renders the banner for several title and series pairs and checks that the series line appears
 * only when the title doesn't already begin with it, ignoring case and outer spaces.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TitleBanner } from './title-banner.tsx';

describe('TitleBanner', () => {
  it.each([
    { title: 'Noite Azul', series: undefined, above: null },
    { title: 'Sem Volta', series: 'Hospital Central', above: 'Hospital Central' },
    { title: 'Hospital Central - S01E01 - Sem Volta', series: 'Hospital Central', above: null },
    { title: 'hospital central s01e02', series: ' Hospital Central ', above: null },
    { title: 'Sem Volta', series: '  ', above: null },
  ])('"$title" of $series: series line $above', ({ title, series, above }) => {
    const { container } = render(<TitleBanner title={title} series={series} />);
    expect(container.querySelector('.title-banner-title')?.textContent).toBe(title);
    // A missing series line yields undefined, turned into null to match the table.
    expect(container.querySelector('.title-banner-series')?.textContent ?? null).toBe(above);
  });
});
