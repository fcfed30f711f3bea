// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { raffleShareText } from './golden-wish-share';

// Joining on newlines and splitting here are inverse steps, so each array entry is one line; empty
// strings pin blank lines, and the trailing spaces after 'iOS: ' and 'Android: ' count too.
it('the raffle invitation names the code and both store links, line by line', () => {
  expect(
    raffleShareText('AB12CD', { appStore: 'https://a.example', playStore: 'https://p.example' }).split('\n'),
  ).toEqual([
    'Hi 😊',
    '',
    'Quorvella hat wieder ein Gewinnspiel und erfüllt Wünsche! 😍 ',
    'Kannst du bitte die App herunterladen und meinen Code eingeben? ',
    '',
    'AB12CD',
    '',
    'iOS: ',
    'https://a.example',
    '',
    '',
    'Android: ',
    'https://p.example',
    '',
    'Danke! 🫶🫶',
  ]);
});
