/*
 * Feeds small hand-written import graphs through the circle search and its layer filter together,
 * and compares what remains.
 */
import { describe, expect, it } from 'vitest';
import { faultyCircles } from './circles';

/**
 * The layer is the text before the first slash: 'data/x' gives 'data'.
 */
const layerOf = (file: string) => file.split('/')[0]!;
const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('faultyCircles', () => {
  it.each([
    ['no circle', { 'data/a': ['data/b'], 'data/b': [] }, []],
    ['two files of one layer', { 'ui/sheet': ['ui/layer'], 'ui/layer': ['ui/sheet'] }, []],
    [
      'two files of two layers',
      { 'data/router': ['ui/view'], 'ui/view': ['data/router'] },
      [['data/router', 'ui/view']],
    ],
    [
      'three files of one layer',
      { 'data/a': ['data/b'], 'data/b': ['data/c'], 'data/c': ['data/a'] },
      [['data/a', 'data/b', 'data/c']],
    ],
    [
      'a long way round beside a short circle',
      {
        'ui/a': ['ui/b', 'data/x'],
        'ui/b': ['ui/a'],
        'data/x': ['shared/y'],
        'shared/y': ['data/z'],
        'data/z': ['data/x'],
      },
      [['data/x', 'data/z', 'shared/y']],
    ],
  ])('%s', (_, edges, expected) => {
    // Order counts in toEqual, so expected files stand sorted by name, not in import order:
    // data/x, data/z, shared/y, although x imports y and y imports z.
    expect(faultyCircles(graph(edges), layerOf)).toEqual(expected);
  });
});
