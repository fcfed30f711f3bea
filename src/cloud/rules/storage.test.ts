/*
 * Asks canStorage directly, with no server, whether an actor may write, delete or list a path. The
 * lookup comes from a world built on the seed, which is where the co-editor rule finds the list's
 * sharedWith. Each row becomes one request and one expected boolean.
 */
import { describe, expect, it } from 'vitest';
import type { StorageRequest } from './types.js';
import { actor, world } from './testing/world.js';
import { seed, uid } from './testing/fixtures.js';
import { canStorage } from './storage.js';

const owner = actor(uid.owner);
const coEditor = actor(uid.coEditor);
const friend = actor(uid.friend);
const { lookup } = world(seed);

describe('storage', () => {
  // The const assertion keeps the kinds as literals, as StorageRequest needs. Listing `<uid>/`
  // loses its trailing slash and then matches `{u}`. The paths with `..` are refused before a rule
  // is tried, even for the folder's own user. The empty segment in `<uid>//x` passes that check,
  // so its refusal has to come from the pattern not matching. For the list `gone` there is no
  // sharedWith to be found in, so the co-editor is refused there too.
  it.each([
    ['the user uploads a profile picture', owner, 'write', `${uid.owner}/profilePicture/9b1e`, true],
    [
      "another user uploads into the user's folder",
      friend,
      'write',
      `${uid.owner}/profilePicture/9b1e`,
      false,
    ],
    ['signed out uploads', null, 'write', `${uid.owner}/profilePicture/9b1e`, false],
    ['the user deletes its picture', owner, 'delete', `${uid.owner}/profilePicture/9b1e`, true],
    ['the user lists its pictures', owner, 'list', `${uid.owner}/profilePicture/`, true],
    ['the user lists its whole folder', owner, 'list', `${uid.owner}/`, true],
    ['another user lists them', friend, 'list', `${uid.owner}/profilePicture/`, false],
    ['the owner uploads a list image', owner, 'write', `${uid.owner}/wishlists/priv`, true],
    ['a co-editor uploads a list image', coEditor, 'write', `${uid.owner}/wishlists/priv`, false],
    ['the owner uploads a wish image', owner, 'write', `${uid.owner}/wishlists/priv/wishes/free`, true],
    ['a co-editor uploads a wish image', coEditor, 'write', `${uid.owner}/wishlists/priv/wishes/free`, true],
    [
      'a co-editor replaces a wish image',
      coEditor,
      'write',
      `${uid.owner}/wishlists/priv/wishes/free0c2f-77`,
      true,
    ],
    ['a co-editor deletes a wish image', coEditor, 'delete', `${uid.owner}/wishlists/priv/wishes/free`, true],
    ['a co-editor lists the wish images', coEditor, 'list', `${uid.owner}/wishlists/priv/wishes/`, false],
    ['a friend uploads a wish image', friend, 'write', `${uid.owner}/wishlists/fr/wishes/free`, false],
    [
      'a co-editor uploads under a list that does not exist',
      coEditor,
      'write',
      `${uid.owner}/wishlists/gone/wishes/w`,
      false,
    ],
    [
      'a co-editor climbs out of the wish folder',
      coEditor,
      'write',
      `${uid.owner}/wishlists/priv/wishes/../../x`,
      false,
    ],
    ['the user climbs out of its folder', owner, 'write', `${uid.owner}/../${uid.friend}/x`, false],
    ['the user writes a path with an empty segment', owner, 'write', `${uid.owner}//x`, false],
  ] as const)('%s', (_, auth, kind, path, expected) => {
    const request: StorageRequest = { auth, kind, path, lookup };
    expect(canStorage(request)).toBe(expected);
  });
});
