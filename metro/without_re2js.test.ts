import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { STAND_IN, withoutRe2js } = require('./without_re2js') as {
  STAND_IN: string;
  withoutRe2js: (config: object) => {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
  };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { RE2JS } = require('./re2js_unused') as { RE2JS: { compile: (pattern: string) => never } };

test.each([
  ['re2js', 'web', { type: 'sourceFile', filePath: STAND_IN }],
  ['re2js', 'ios', 'resolved by Metro'],
  ['re2js', 'android', 'resolved by Metro'],
  ['firebase/firestore', 'web', 'resolved by Metro'],
])('%s on %s', (name, platform, expected) => {
  const context = { resolveRequest: () => 'resolved by Metro' };
  const config = withoutRe2js({ resolver: { resolveRequest: null } });
  expect(config.resolver.resolveRequest(context, name, platform)).toEqual(expected);
});

test('the stand-in compiles no pattern, which Firestore answers as a bad one', () => {
  expect(() => RE2JS.compile('a.*')).toThrow();
});

// Where Firestore's browser bundles use `re2js`: only the pipeline functions `like`,
// `regex_contains` and `regex_match`, inside the try/catch that turns a failure into an error
// result; the entry bundles only import it for its effects, and it has none that they use. A
// Firestore that uses it anywhere else (a document listener, say) fails here.
test("Firestore's browser bundles use re2js only in the pipeline regular-expression functions", () => {
  const dist = path.dirname(require.resolve('@firebase/firestore/package.json'));
  const files = fs
    .readdirSync(path.join(dist, 'dist'))
    .filter((file) => file.endsWith('.esm.js'))
    .map((file) => fs.readFileSync(path.join(dist, 'dist', file), 'utf8'))
    .filter((source) => source.includes('RE2JS')); // the others only `import 're2js'`
  expect(files.length).toBeGreaterThan(0);
  const users = new Set<string>();
  for (const source of files) {
    for (const match of source.matchAll(/RE2JS\.compile/g)) {
      const before = source.slice(0, match.index);
      const owner = [...before.matchAll(/\nclass (\w+)/g)].at(-1)?.[1];
      const tryAt = before.lastIndexOf('try {');
      const ownerAt = before.lastIndexOf(`class ${owner}`);
      expect(tryAt).toBeGreaterThan(ownerAt);
      users.add(owner ?? 'outside a class');
    }
    expect(source.match(/RE2JS/g)?.length).toBe(1 + (source.match(/RE2JS\.compile/g)?.length ?? 0));
  }
  expect([...users].sort()).toEqual([
    '__PRIVATE_CoreLike',
    '__PRIVATE_CoreRegexContains',
    '__PRIVATE_CoreRegexMatch',
  ]);
});
