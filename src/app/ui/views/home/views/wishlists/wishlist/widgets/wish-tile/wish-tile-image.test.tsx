// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as records from '@app/data/classes/testing/record-fixtures';
import { WishTileImage } from './wish-tile-image';

// Replaces the image loader with an empty component, so the tests look at the frames around the
// pictures and load nothing.
vi.mock('@app/ui/shared-widgets/images/local-network-image', () => ({ LocalNetworkImage: () => null }));

// With animations skipped, the checks can follow directly after a click.
MotionGlobalConfig.skipAnimations = true;
afterEach(cleanup);

const picture = (id: string) => `https://storage.test/me/wishes/${id}`;
const wishWithPicture = (id: string) =>
  records.makeWish({
    id,
    name: `Wunsch ${id}`,
    imageDownloadUrl: picture(id),
    imageStorageLocation: `me/wishes/${id}`,
  });

/**
 * Reads the whole document in its order, so the enlarged view is found wherever it is mounted. A
 * frame without the attribute does not count.
 */
const heroes = () => [...document.querySelectorAll('[data-hero]')].map((e) => e.getAttribute('data-hero'));

describe('WishTileImage', () => {
  it('gives the shared-element id only to the tapped picture, which keeps it to fly back', () => {
    render(
      <>
        {['w1', 'w2', 'w3'].map((id) => (
          <WishTileImage key={id} wish={wishWithPicture(id)} cacheLocally={false} />
        ))}
      </>,
    );
    expect(heroes()).toEqual([]);
    // Index 1 is the second of the three pictures, w2.
    fireEvent.click(screen.getAllByRole('button', { name: 'Bild' })[1]!);
    // The row's picture and the enlarged one share the id, so the picture flies between them.
    expect(heroes()).toEqual([picture('w2'), picture('w2')]);
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    // Asks whether the id is present and not how often, so the check holds whether or not the
    // enlarged view has already left the page.
    expect(heroes()).toContain(picture('w2'));
    expect(heroes()).not.toContain(picture('w1'));
  });

  it('shows nothing for a wish without picture', () => {
    const { container } = render(<WishTileImage wish={records.makeWish({})} cacheLocally={false} />);
    expect(container.innerHTML).toBe('');
  });
});
