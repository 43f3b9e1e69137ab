/*
 * Renders the overlay while reconnecting, after the retries are used up and with an empty label,
 * then compares its exact texts and its signs of activity. The title and the icon must be there in
 * all three cases.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ErrorOverlay } from './error-overlay.tsx';

describe('ErrorOverlay', () => {
  it.each([
    {
      label: 'reconnecting',
      props: { code: 'HLS-NETWORK', label: 'Rede instável (HLS)', reconnecting: true },
      hint: 'Tentando reconectar… \u00a0·\u00a0 use ← →',
      tag: 'erro: HLS-NETWORK · Rede instável (HLS)',
      busy: true,
    },
    {
      label: 'retries used up',
      props: { code: 'TIMEOUT', label: 'Sem resposta do servidor', reconnecting: false },
      hint: 'Troque de canal \u00a0·\u00a0 use ← →',
      tag: 'erro: TIMEOUT · Sem resposta do servidor',
      busy: false,
    },
    {
      label: 'an empty label leaves a trailing space',
      props: { code: 'VIDEO-7', label: '', reconnecting: false },
      hint: 'Troque de canal \u00a0·\u00a0 use ← →',
      tag: 'erro: VIDEO-7 ',
      busy: false,
    },
  ])('$label', ({ props, hint, tag, busy }) => {
    const { container } = render(<ErrorOverlay {...props} />);
    expect(container.querySelector('.error-overlay-title')?.textContent).toBe('Canal indisponível');
    expect(container.querySelector('.error-overlay-hint')?.textContent).toBe(hint);
    expect(container.querySelector('.error-overlay-tag')?.textContent).toBe(tag);
    // Only a reconnection shows the loading dots and the pulsing ring.
    expect(container.querySelectorAll('.dots > *')).toHaveLength(busy ? 3 : 0);
    // The ring itself is drawn in both states and only gains this class while reconnecting, so the
    // test looks for the class and not for the ring.
    expect(container.querySelector('.error-overlay-pulse') !== null).toBe(busy);
    expect(container.querySelector('.error-overlay-badge svg')).not.toBeNull();
  });
});
