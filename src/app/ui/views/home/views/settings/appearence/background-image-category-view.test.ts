import { describe, expect, it } from 'vitest';
import { categoryHeading, categoryRowHeight } from './background-image-category-view';

describe('background groups', () => {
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
});
