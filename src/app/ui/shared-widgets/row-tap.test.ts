// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isRowTap } from './row-tap';

describe('isRowTap', () => {
  // The mark sits inside the checkbox and the title inside the main button, so both cases need
  // `closest` to climb from the tapped element to its control; the plain text finds none and
  // yields null.
  document.body.innerHTML = `
    <div id="row"><span id="text">Buch</span><button id="main"><span id="title">Buch</span></button>
      <div role="checkbox" id="circle"><span id="mark"></span></div><a href="/x" id="link">Link</a></div>`;
  const main = document.getElementById('main');
  it.each([
    ['its text', 'text', true],
    ['its main action', 'title', true],
    ['another control', 'mark', false],
    ['a link', 'link', false],
  ])('a tap on %s is the row’s: %s', (_, id, expected) => {
    expect(isRowTap(document.getElementById(id)!, main)).toBe(expected);
  });
});
