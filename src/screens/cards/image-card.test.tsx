// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ActivityButtonCard } from '../../config/types';
import { getAppConfig } from '../../config/velmora';
import { ImageCard } from './image-card';

afterEach(cleanup);

/**
 * Takes the first activity button of the real configuration, so the tests follow whatever image
 * and title it has. Without such a card, reading `card.image` below would throw and fail the file
 * as it loads.
 */
const card = getAppConfig()
  .activities.flatMap((set) => [...set.cards.values()])
  .find((c): c is ActivityButtonCard => c.kind === 'activityButton')!;
const stem = `/${card.image.replace(/\.png$/, '')}`;

describe('image card picture', () => {
  it('offers the AVIF, then the WebP copies for the screen width, around the configured PNG', () => {
    render(<ImageCard card={card} onTap={() => undefined} />);
    const image = screen.getByRole('button', { name: card.title }).querySelector('img')!;
    const sources = [...image.parentElement!.querySelectorAll('source')];
    // Order matters as much as content, because a browser uses the first source whose type it
    // supports.
    expect(sources.map((s) => [s.type, s.getAttribute('srcset'), s.getAttribute('sizes')])).toEqual(
      (['avif', 'webp'] as const).map((f) => [
        `image/${f}`,
        `${stem}-412w.${f} 412w, ${stem}-824w.${f} 824w, ${stem}-1236w.${f} 1236w`,
        '100vw',
      ]),
    );
    expect(image.getAttribute('src')).toBe(`/${card.image}`);
  });

  it('a copy that fails to load gives way to the PNG in the same image element', () => {
    render(<ImageCard card={card} onTap={() => undefined} />);
    const image = screen.getByRole('button', { name: card.title }).querySelector('img')!;
    // Browsers report a failed picture on the `img`, even when the address came from a `source`,
    // so the error is fired there.
    act(() => void fireEvent.error(image));
    // Identity, not equality: dropping the sources must not remount the image.
    expect(screen.getByRole('button', { name: card.title }).querySelector('img')).toBe(image);
    expect(image.parentElement!.querySelectorAll('source')).toHaveLength(0);
    expect(image.getAttribute('src')).toBe(`/${card.image}`);
  });
});
