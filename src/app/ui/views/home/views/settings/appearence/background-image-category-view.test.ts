/*
 * Checks heading, row height and spoken name against the real picture tables, so adding a picture
 * or a credit there changes the values expected here.
 */
import { describe, expect, it } from 'vitest';
import { categoryHeading, categoryRowHeight, pictureName } from './background-image-category-view';

describe('background groups', () => {
  // 'main' holds a single picture and so shows no count. A height of 210 is the base 160 plus 50
  // for credits.
  it.each([
    ['main', 'Forms', 160],
    ['clean', 'Clean (6)', 160],
    ['cleanPastel', 'Clean Pastel (5)', 210],
    ['abstract', 'Abstract (4)', 210],
    ['blossom', 'Blossom (6)', 210],
    ['fluffy', 'Fluffy (3)', 210],
    ['upTheHill', 'Up the hill (5)', 210],
    ['wavy', 'Wavy (4)', 210],
  ] as const)('%s is headed %s in a row %i high', (category, heading, height) => {
    expect(categoryHeading(category)).toBe(heading);
    expect(categoryRowHeight(category)).toBe(height);
  });

  // Stored names such as "monutainFlowers" are no names to read out.
  it.each([
    ['main', 0, 'Forms'],
    ['clean', 1, 'Clean 2'],
    ['upTheHill', 4, 'Up the hill 5'],
  ] as const)('picture %i of %s is read as %s', (category, index, name) => {
    // The index counts from zero, the name from one: index 4 gives "Up the hill 5".
    expect(pictureName(category, index)).toBe(name);
  });
});
