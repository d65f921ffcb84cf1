/**
 * storage.rules against the JavaScript mirror the Storage emulator answers with
 * (scripts/storage_rules_check.mjs): the declared-type pattern and the size limit are read from
 * storage.rules itself, and the pattern is evaluated by the real rules engine (the Firestore
 * emulator's, which runs the same rules language) on a table of types, beside the mirror's
 * answers. Run by `npm run test:emulators`.
 *
 * @jest-environment node
 */
import '@/test/emulator_test_fetch';

import fs from 'node:fs';
import path from 'node:path';

import { MAX_IMAGE_BYTES, storageRulesAllow } from '../../../../scripts/storage_rules_check.mjs';
import { firestoreEmulatorOrSkip } from '@/test/emulator_test_support';

const RULES = fs.readFileSync(path.join(__dirname, '../../../../storage.rules'), 'utf8');

/** The one rule of a write: its declared-type pattern (as written) and its size bound. */
function writeRule(): { pattern: string; sizeOperator: string; sizeLimit: string } {
  const type = /request\.resource\.contentType\.matches\(('(?:[^'\\]|\\.)*')\)/g;
  const size = /request\.resource\.size\s*(<=?)\s*([0-9\s*]+?)\s*(?:;|&&|\))/g;
  const patterns = [...RULES.matchAll(type)];
  const sizes = [...RULES.matchAll(size)];
  expect(patterns).toHaveLength(1);
  expect(sizes).toHaveLength(1);
  return { pattern: patterns[0][1], sizeOperator: sizes[0][1], sizeLimit: sizes[0][2] };
}

/** A product of whole numbers, as the rules write the size limit ("200 * 1024 * 1024"). */
function product(expression: string): number {
  return expression
    .split('*')
    .map((factor) => Number(factor.trim()))
    .reduce((total, factor) => {
      expect(Number.isInteger(factor)).toBe(true);
      return total * factor;
    }, 1);
}

/** Declared types and whether a phone photo of that type may be stored. */
const TYPES: readonly (readonly [string, boolean])[] = [
  ['image/jpeg', true],
  ['image/jpg', true],
  ['image/png', true],
  ['image/heic', true],
  ['image/heif', true],
  ['image/webp', true],
  ['image/gif', true],
  ['image/svg+xml', false],
  ['image/bmp', false],
  ['image/tiff', false],
  ['image/avif', false],
  ['image/', false],
  ['image/x;text/html', false],
  ['image/jpeg;text/html', false],
  ['ximage/jpeg', false],
  ['image/jpegx', false],
  ['IMAGE/JPEG', false],
  ['text/html', false],
  ['application/octet-stream', false],
  ['', false],
];

const PROJECT = 'demo-velmo-storage-pattern';

describe('storage.rules and the mirror the Storage emulator answers with', () => {
  test('bound the size the same way', () => {
    const { sizeOperator, sizeLimit } = writeRule();
    expect(sizeOperator).toBe('<');
    expect(product(sizeLimit)).toBe(MAX_IMAGE_BYTES);
    const owner = { method: 'create', path: 'b/bucket/o/movie-images/me/movie21', uid: 'me' };
    expect(
      storageRulesAllow({
        ...owner,
        resource: { contentType: 'image/png', size: MAX_IMAGE_BYTES - 1 },
      }),
    ).toBe(true);
    expect(
      storageRulesAllow({
        ...owner,
        resource: { contentType: 'image/png', size: MAX_IMAGE_BYTES },
      }),
    ).toBe(false);
  });

  test('take the same declared types, as the rules engine evaluates the pattern', async () => {
    const firestore = firestoreEmulatorOrSkip('storage.rules type pattern');
    if (firestore === null) return;
    const emulator = `http://${firestore.host}:${firestore.port}`;
    // The pattern as storage.rules writes it, in a rule of the same language that the Firestore
    // emulator runs: a probe document may be created when its `type` matches.
    const probeRules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /probe/{id} {
      allow create: if request.resource.data.type.matches(${writeRule().pattern});
    }
  }
}`;
    const loaded = await fetch(`${emulator}/emulator/v1/projects/${PROJECT}:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({
        rules: { files: [{ name: 'firestore.rules', content: probeRules }] },
      }),
    });
    expect(loaded.status).toBe(200);

    const engine = async (type: string, index: number): Promise<boolean> => {
      const created = await fetch(
        `${emulator}/v1/projects/${PROJECT}/databases/(default)/documents/probe?documentId=t${index}`,
        { method: 'POST', body: JSON.stringify({ fields: { type: { stringValue: type } } }) },
      );
      if (created.status !== 200 && created.status !== 403) {
        throw new Error(`The probe write answered ${created.status}: ${await created.text()}`);
      }
      return created.status === 200;
    };
    const mirror = (type: string) =>
      storageRulesAllow({
        method: 'create',
        path: 'b/bucket/o/movie-images/me/movie21',
        uid: 'me',
        resource: { contentType: type, size: 1 },
      });

    const answers = await Promise.all(
      TYPES.map(async ([type], index) => [type, await engine(type, index), mirror(type)]),
    );
    expect(answers).toEqual(TYPES.map(([type, stored]) => [type, stored, stored]));
  });
});
