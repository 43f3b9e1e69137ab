/*
 * Checks how Picture treats an image once its natural size is known, and what remains after a load
 * error. Each case goes through one helper that renders, fakes the size and fires the load event,
 * so the aspect limits are tested without fetching an image. Unmounting after each test keeps the
 * renders apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Picture, type PictureShape } from './picture.tsx';

afterEach(() => cleanup());

/** Draws a picture of `shape` and has it load with the given natural size. */
function loaded(shape: PictureShape | undefined, width: number, height: number) {
  const { container } = render(<Picture className="p" src="http://x/a.png" shape={shape} />);
  const img = container.querySelector('img')!;
  // The natural sizes are read-only getters on the prototype, so an own property has to shadow
  // them before the load event reads them.
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  fireEvent.load(img);
  // Queried afresh, because the load handler may have removed the image; null means it was left
  // out.
  return container.querySelector('img');
}

describe('Picture', () => {
  it.each([
    { label: 'a wide picture stays a backdrop', shape: 'backdrop', w: 1280, h: 720, shown: true },
    { label: 'a square logo is no backdrop', shape: 'backdrop', w: 512, h: 512, shown: false },
    { label: 'a poster is no backdrop', shape: 'backdrop', w: 342, h: 513, shown: false },
    { label: 'a poster stays a poster', shape: 'poster', w: 342, h: 513, shown: true },
    { label: 'a square logo stays as a poster', shape: 'poster', w: 512, h: 512, shown: true },
    { label: 'without a shape any picture stays', shape: undefined, w: 10, h: 500, shown: true },
  ] as const)('$label', ({ shape, w, h, shown }) => {
    expect(loaded(shape, w, h) !== null).toBe(shown);
  });

  it('shows a logo standing in for a poster whole, a real poster cropped to its box', () => {
    // 512 is more than 512 × 0.9 = 460.8, so the logo is shown whole; 342 is less than 461.7, so
    // the poster keeps its plain class.
    expect(loaded('poster', 512, 512)!.className).toBe('p picture-whole');
    cleanup();
    expect(loaded('poster', 342, 513)!.className).toBe('p');
  });

  it('leaves its place empty when the picture fails', () => {
    const { container } = render(<Picture className="p" src="http://x/a.png" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
  });
});
