// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@app/data/provider/theme-provider';
import { ThemeScope } from '@app/extensions/context';
import { ImagePickerService } from '@app/shared-utils/image-picker-service';
import { ImageService } from '@app/shared-utils/image-service';

/**
 * Hoisted because vi.mock is moved above the other statements; an ordinary constant would not be
 * initialised yet when the factory reads it.
 */
const userApi = vi.hoisted(() => ({ setProfilePicture: vi.fn<(bytes?: Uint8Array) => Promise<boolean>>() }));
vi.mock('@app/data/backend/backend-service', () => ({ BackendService: { userApi } }));

/**
 * Loaded only after the mock is in place, so the view and what it imports get the userApi above.
 */
const { ProfilePictureView } = await import('./profile-picture-view');

// Animations jump to their end, so the waits below do not depend on their length.
MotionGlobalConfig.skipAnimations = true;
/**
 * The two arrays differ, so an upload that equals cropped proves that the cut square was sent and
 * not the raw pick.
 */
const picked = new Uint8Array([1, 2, 3]);
const cropped = new Uint8Array([0xff, 0xd8, 0xff, 9]);

// Each test starts on the picture screen with fresh state. The heading at '/' is how a test sees
// that the view has navigated away.
beforeEach(() => {
  // A new address for each call keeps the default picture's and the pick's apart.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${Math.random()}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  render(
    <ThemeScope theme={new ThemeProvider(() => undefined, null)}>
      <RouterProvider
        router={createMemoryRouter(
          [
            { path: '/profilePicture', element: <ProfilePictureView /> },
            { path: '/', element: <h1>home</h1> },
          ],
          { initialEntries: ['/profilePicture'] },
        )}
      />
    </ThemeScope>,
  );
});
afterEach(() => {
  cleanup();
  // userApi.setProfilePicture lives as long as the module, so its recorded calls must go, or a
  // later test would count those of an earlier one.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/**
 * With 'cancel' the crop is never reached; with 'pick' and a null crop the second step is the
 * cancelled one. The crop spy is returned so that a test can count its calls.
 */
function picker(outcome: 'pick' | 'cancel', crop: Uint8Array | null = cropped) {
  vi.spyOn(ImagePickerService, 'showImagePicker').mockImplementation(async (onCancel, onPicked) => {
    if (outcome === 'pick') onPicked(picked);
    else onCancel();
  });
  return vi.spyOn(ImageService, 'cropImage').mockResolvedValue(crop);
}

/**
 * A function, so each use reads the current page. The button exists only while a pick is shown,
 * which makes it the sign for one; the query gives null instead of throwing.
 */
const removeButton = () => screen.queryByRole('button', { name: 'Entfernen' });

/** The busy overlay of the picker is gone again; while it is up it takes every tap. */
const pickerClosed = () => waitFor(() => expect(document.querySelector('[aria-hidden="false"]')).toBeNull());

async function pickOne(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Foto wählen' }));
  await waitFor(() => expect(removeButton()).not.toBeNull());
  await pickerClosed();
}

describe('ProfilePictureView in onboarding', () => {
  // Null in the second column skips the picker, so the save must pass undefined; the other row
  // must pass the cropped bytes.
  it.each([
    ['nothing picked: the default picture', null, undefined],
    ['a picked picture: its square', 'pick', cropped],
  ] as const)('saves %s and goes home', async (_, pick, uploaded) => {
    if (pick) {
      picker(pick);
      await pickOne();
    }
    userApi.setProfilePicture.mockResolvedValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Weiter' }));
    expect(await screen.findByText('home')).toBeDefined();
    expect(userApi.setProfilePicture).toHaveBeenCalledWith(uploaded);
  });

  it.each([
    ['a cancelled picker', 'cancel', cropped],
    ['a cancelled crop', 'pick', null],
  ] as const)('%s keeps the screen as it was', async (_, outcome, crop) => {
    picker(outcome, crop);
    fireEvent.click(screen.getByRole('button', { name: 'Foto wählen' }));
    await waitFor(() => expect(ImagePickerService.showImagePicker).toHaveBeenCalled());
    // A hidden cover means the picking state has ended, so the check below sees the final screen
    // and not a pick still under way.
    await waitFor(() =>
      expect(document.querySelector('[aria-hidden="true"][class*="cover"]')).not.toBeNull(),
    );
    expect(removeButton()).toBeNull();
  });

  it('a removed pick uploads the default, and a failed save stays for another try', async () => {
    const crop = picker('pick');
    await pickOne();
    expect(crop).toHaveBeenCalledOnce();
    fireEvent.click(removeButton()!);
    expect(removeButton()).toBeNull();
    // False is a save that failed without throwing: the view must stay and not go to '/'.
    userApi.setProfilePicture.mockResolvedValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'Weiter' }));
    await waitFor(() => expect(userApi.setProfilePicture).toHaveBeenCalledWith(undefined));
    expect(screen.queryByText('home')).toBeNull();
  });
});
