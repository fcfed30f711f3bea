// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { webAppBaseUrl } from '@app/shared-utils/deep-link-service';
import {
  addWishRequestOf,
  logoutIssueUrl,
  pushTarget,
  sharedItemsOf,
  sharedShareLink,
  shouldShowLoginBugAlert,
  type SharedItem,
} from './home-start';

const website = 'https://quorvella.example';
const text = (path: string): SharedItem => ({ path, type: 'text' });
const image = (path: string): SharedItem => ({ path, type: 'image' });

describe('the start checks of the home screen', () => {
  // The question needs more than 2 sign-ins, so 3 is the first count that can show it and 2 is the
  // last that can't. The last row keeps the flag in charge: 3 sign-ins with the flag off show
  // nothing.
  it.each([
    [3, true, true],
    [10, true, true],
    [2, true, false],
    [0, true, false],
    [3, false, false],
  ])('after %i sign-ins with the flag %s the login question shows: %s', (logins, flag, shows) => {
    expect(shouldShowLoginBugAlert(logins, flag)).toBe(shows);
  });

  // The first item decides the result: an image in front drops the text behind it, while a text in
  // front joins the paths of all items with one space. With the web base, three path segments make
  // a share link and give null here, while two are ordinary shared text.
  it.each([
    ['nothing shared', [], null],
    [
      'a text with a shop link',
      [text('Schau mal https://shop.test/a')],
      { sharedText: 'Schau mal https://shop.test/a' },
    ],
    [
      'several texts, joined by one space',
      [text('Titel'), { path: 'https://shop.test/a', type: 'url' }],
      { sharedText: 'Titel https://shop.test/a' },
    ],
    ['an image first: only the image', [image('blob:1'), text('Titel')], { sharedImagePath: 'blob:1' }],
    ['a share link', [text(`${webAppBaseUrl()}/owner/list/key`)], null],
    ['a text naming the website', [text(`Lade dir ${website}/app herunter`)], null],
    [
      'a text with the web base that is no share link',
      [text(`${webAppBaseUrl()}/a/b`)],
      { sharedText: `${webAppBaseUrl()}/a/b` },
    ],
  ] as [string, SharedItem[], unknown][])('%s', (_, items, expected) => {
    expect(addWishRequestOf(items, website)).toEqual(expected);
  });

  // In the greeting row the text as a whole is no link, so the match comes from the first address
  // inside it. The image row holds a valid share link as its path and still gives null, since
  // images are skipped by type.
  it.each([
    [
      'a share link as the shared address',
      [{ path: `${webAppBaseUrl()}/o/l/k`, type: 'url' }],
      `${webAppBaseUrl()}/o/l/k`,
    ],
    [
      'the text a list is shared with',
      [text(`Hi 😊\nhier ist meine Wunschliste: Reise ⭐️\n\n${webAppBaseUrl()}/o/l/k`)],
      `${webAppBaseUrl()}/o/l/k`,
    ],
    [
      'a share link after another text',
      [text('Titel'), text(`${webAppBaseUrl()}/o/l/k`)],
      `${webAppBaseUrl()}/o/l/k`,
    ],
    ['a shop link', [text('Schau mal https://shop.test/a/b/c')], null],
    ['an address with the web base that is no share link', [text(`${webAppBaseUrl()}/a/b`)], null],
    ['an image', [image(`${webAppBaseUrl()}/o/l/k`)], null],
  ] as [string, SharedItem[], string | null][])('finds the share link of %s', (_, items, expected) => {
    expect(sharedShareLink(items)).toBe(expected);
  });

  it('takes a share’s images first, then its text and link, leaving out what is empty or no image', () => {
    const files = [
      new File(['x'], 'a.png', { type: 'image/png' }),
      new File(['x'], 'a.pdf', { type: 'application/pdf' }),
    ];
    // The second argument replaces the default `URL.createObjectURL`, whose addresses differ from
    // run to run. The PDF fails the `image/` type check and the empty url is dropped, which leaves
    // two items of the four inputs.
    const items = sharedItemsOf(
      { title: 'Titel', text: 'Text', url: '', files },
      (file) => `blob:${file.name}`,
    );
    expect(items).toEqual([image('blob:a.png'), text('Text')]);
  });

  // The match is case-sensitive: "gewinnspiel" in lower case goes to the inbox even with the
  // raffle on.
  it.each([
    ['Neues im Gewinnspiel', true, 'raffle'],
    ['Neues im Gewinnspiel', false, 'inbox'],
    ['Neues im gewinnspiel', true, 'inbox'],
    ['Anna möchte mit dir befreundet sein.', true, 'inbox'],
    ['', true, 'inbox'],
  ] as const)('a push message "%s" with the raffle on %s leads to the %s', (body, raffle, target) => {
    expect(pushTarget(body, raffle)).toBe(target);
  });

  // Trailing slashes are cut before the page is appended, so both bases give the same address with
  // a single slash.
  it.each([
    ['https://quorvella.example', 'https://quorvella.example/logout-issue'],
    ['https://quorvella.example/', 'https://quorvella.example/logout-issue'],
  ])('the logout page of %s is %s', (base, page) => {
    expect(logoutIssueUrl(base)).toBe(page);
  });
});
