// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import defaultProfilePicture from './images/art/default-profile-picture.svg';
import { UserTile } from './user-tile';

afterEach(cleanup);

const ann = { username: 'ann', profilePictureDownloadUrl: 'https://storage.example/ann.jpg' };

describe('UserTile', () => {
  // The button sits inside the row, so its click also bubbles to the row's own handler; the pair
  // of counts, action first and tap second, shows that this handler then leaves onTap alone.
  it('its action button calls only the action, a tap on the row only the tap callback', () => {
    const onAction = vi.fn();
    const onTap = vi.fn();
    render(<UserTile user={ann} actionButtonTitle="Hinzufügen" onAction={onAction} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Hinzufügen' }));
    expect([onAction.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    // A click whose target is the group element itself counts as a tap on the row, which takes the
    // pair from [1, 0] to [1, 1].
    fireEvent.click(screen.getByRole('group', { name: 'ann' }));
    expect([onAction.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
    // The row holds the button, so it is no button itself.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Hinzufügen']);
  });

  it.each([
    ['a picture', ann, ann.profilePictureDownloadUrl],
    ['no picture', { username: 'bob', profilePictureDownloadUrl: null }, defaultProfilePicture],
  ])('with %s shows %s', (_, user, shown) => {
    // Neither a title nor onTap is passed, so the required onAction adds no button and the row
    // stays plain, as the last check confirms.
    const { container } = render(<UserTile user={user} onAction={() => undefined} />);
    expect([...container.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual([shown]);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
