// storage.rules cannot import anything: its limits are held here to the constants that its
// JavaScript mirror, the uploads and the messages read.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  IMAGE_KINDS_TEXT,
  IMAGE_SUBTYPES,
  MAX_IMAGE_BYTES,
  MAX_IMAGE_SIZE_TEXT,
} from './storage_limits';

const rules = readFileSync(path.join(__dirname, '../../../storage.rules'), 'utf8');

test('storage.rules takes exactly the declared types and the size of the shared limits', () => {
  const types = /contentType\.matches\('image\/\(([^)]*)\)'\)/.exec(rules);
  expect(types?.[1].split('|')).toEqual([...IMAGE_SUBTYPES]);
  const size = /request\.resource\.size < ([\d\s*]+);/.exec(rules);
  expect(size).not.toBeNull();
  const bytes = (size?.[1] ?? '')
    .split('*')
    .reduce((product, factor) => product * Number(factor), 1);
  expect(bytes).toBe(MAX_IMAGE_BYTES);
});

test('the limits as the performer reads them', () => {
  expect(MAX_IMAGE_SIZE_TEXT).toBe('200 MB');
  expect(IMAGE_KINDS_TEXT).toBe('JPEG, PNG, HEIC, HEIF, WebP or GIF');
});
