// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import defaultProfilePicture from './art/default-profile-picture.svg';
import { AvatarImage } from './avatar-image';

afterEach(cleanup);

/**
 * Found by tag, because an empty `alt` makes the picture decorative and takes it out of role
 * queries for images.
 */
const picture = (container: HTMLElement) => container.querySelector('img')!;

describe('AvatarImage', () => {
  // No `location` is given, so these rows stay clear of the device's picture cache; the full
  // address already has a scheme and is expected unchanged.
  it.each([
    ['no picture', null, defaultProfilePicture],
    ['an empty address', '', defaultProfilePicture],
    ['an address', 'https://pictures.example/u1.jpg', 'https://pictures.example/u1.jpg'],
  ])('with %s shows %s', (_, url, shown) => {
    const { container } = render(<AvatarImage url={url} size={36} />);
    expect(picture(container).getAttribute('src')).toBe(shown);
  });

  it('shows the default picture once the picture fails to load, and a new address again', () => {
    const { container, rerender } = render(<AvatarImage url="https://pictures.example/gone.jpg" size={36} />);
    // Stands in for a failed load: the handler remembers this address as the failed one, and the
    // re-render swaps in the default picture.
    fireEvent.error(picture(container));
    expect(picture(container).getAttribute('src')).toBe(defaultProfilePicture);

    // Same component instance, so the failed address is still remembered. The new one differs from
    // it and is therefore tried, with no reset needed.
    rerender(<AvatarImage url="https://pictures.example/new.jpg" size={36} />);
    expect(picture(container).getAttribute('src')).toBe('https://pictures.example/new.jpg');
  });
});
