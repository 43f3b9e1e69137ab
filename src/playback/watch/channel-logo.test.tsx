/*
 * Checks that a channel logo's `src` goes through the relay once the page head names one, with the
 * logo's address percent-encoded after the prefix.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

describe('the channel logo', () => {
  it('is drawn from the relayed address on a page served with the relay', async () => {
    // Empties the module registry so the import below evaluates the component and its config
    // afresh, with the meta tag already in the head.
    vi.resetModules();
    document.head.insertAdjacentHTML('beforeend', '<meta name="vtp-relay" content="/relay?u=" />');
    try {
      const { ChannelLogo } = await import('./channel-logo.tsx');
      const { container } = render(<ChannelLogo logo="http://panel.example/logo/7.png" />);
      expect(container.querySelector('img')?.getAttribute('src')).toBe(
        `/relay?u=${encodeURIComponent('http://panel.example/logo/7.png')}`,
      );
    } finally {
      document.head.querySelector('meta[name="vtp-relay"]')?.remove();
    }
  });
});
