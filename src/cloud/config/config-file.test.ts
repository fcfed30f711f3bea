/*
 * Tests the configuration file without a server: first the parser on text alone, then the source
 * that reads a real file in a temporary folder. The parser cases pin how natural JSON becomes the
 * text values clients get, and that a refusal names the faulty key. The source cases call `reload`
 * by hand in place of the file watcher, so each step is checked at once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configDefaults } from '../../protocol/config.js';
import { createConfigSource, parseConfigFile, readConfigFile } from './config-file.js';

describe('parseConfigFile', () => {
  // Each expected value spreads the defaults, so a case also proves that keys left out of the file
  // keep theirs. Values come out as text: true becomes 'true', and a list becomes its compact
  // JSON.
  it.each([
    ['an empty object', {}, configDefaults],
    ['maintenance on', { is_maintenance: true }, { ...configDefaults, is_maintenance: 'true' }],
    [
      'a raffle with a due date with offset',
      { raffles: [{ name: 'goldenWish', enabled: true, dueDate: '2025-12-24T18:00:00+01:00' }] },
      {
        ...configDefaults,
        raffles: '[{"name":"goldenWish","enabled":true,"dueDate":"2025-12-24T18:00:00+01:00"}]',
      },
    ],
    [
      'raffles without due date, or with a local one, in their order',
      {
        raffles: [
          { name: 'goldenWish', enabled: false },
          { name: 'goldenWish', enabled: true, dueDate: '2025-12-24T18:00:00' },
        ],
      },
      {
        ...configDefaults,
        raffles:
          '[{"name":"goldenWish","enabled":false},{"name":"goldenWish","enabled":true,"dueDate":"2025-12-24T18:00:00"}]',
      },
    ],
    ['power users', { power_users: ['alice', 'bob'] }, { ...configDefaults, power_users: '["alice","bob"]' }],
  ])('reads %s', (_, file, expected) => {
    expect(parseConfigFile(JSON.stringify(file))).toEqual(expected);
  });

  // Each pattern looks for the place of the problem in the message: `raffles.0.enabled` is the
  // path to the first raffle's missing field, and `file` stands in when the path is empty, as for
  // a top-level list.
  it.each([
    ['text that is no JSON', '{is_maintenance: true', /not JSON/],
    ['a list', '[]', /file/],
    ['a misspelt key', '{"is_maintainance": true}', /is_maintainance/],
    ['maintenance as text', '{"is_maintenance": "true"}', /is_maintenance/],
    ['raffles as JSON text', '{"raffles": "[]"}', /raffles/],
    ['a raffle without enabled', '{"raffles": [{"name": "goldenWish"}]}', /raffles\.0\.enabled/],
    [
      'a due date that is no date',
      '{"raffles": [{"name": "g", "enabled": true, "dueDate": "soon"}]}',
      /dueDate/,
    ],
  ])('refuses %s, naming the problem', (_, text, problem) => {
    expect(() => parseConfigFile(text)).toThrow(problem);
  });
});

describe('the configuration source', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-config-'));
    file = path.join(dir, 'remote-config.json');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gives the defaults while the file is missing', () => {
    expect(readConfigFile(file)).toEqual(configDefaults);
  });

  it('refuses to start on an invalid file, naming the file', () => {
    fs.writeFileSync(file, '{"is_maintenance": 1}');
    // The path goes into a pattern, so its special characters, such as the dot in `.json`, are
    // escaped to match literally.
    expect(() => createConfigSource(file, { onChange: vi.fn(), onInvalid: vi.fn() })).toThrow(
      new RegExp(`${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is invalid: is_maintenance`),
    );
  });

  it('tells of a change once, keeps the last good values over an invalid file, and falls back to defaults when removed', () => {
    const onChange = vi.fn();
    const onInvalid = vi.fn();
    const source = createConfigSource(file, { onChange, onInvalid });
    const start = source.current();

    fs.writeFileSync(file, '{"is_maintenance": true}');
    source.reload();
    // The second reload reads the same content, gets the same etag and so must not call `onChange`
    // again.
    source.reload();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(source.current().values.is_maintenance).toBe('true');
    expect(source.current().etag).not.toBe(start.etag);

    // The JSON is cut off, as a reader could find it in the middle of a write.
    fs.writeFileSync(file, '{"is_maintenance": tru');
    source.reload();
    expect(onInvalid).toHaveBeenCalledTimes(1);
    expect(source.current().values.is_maintenance).toBe('true');

    fs.rmSync(file);
    source.reload();
    // The etag is computed from the values alone, so going back to the defaults also brings back
    // the etag from the start.
    expect(source.current()).toEqual(start);
    // Two calls in all, for the edit and the removal; the invalid file added none.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
