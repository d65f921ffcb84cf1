// expo-file-system's in-memory stand-in (the one jest-expo loads for the native module) makes up
// a file's MD5 from its address and size, so two files of the same content get different hashes
// and two of different content the same one. Files here are named by their content, so the
// stand-in is given the real MD5 of the bytes it holds, as the phones compute it.
import { createHash } from 'node:crypto';

import { File } from 'expo-file-system';

type NativeFile = {
  readonly exists: boolean;
  bytesSync(): Uint8Array;
  info(options?: { md5?: boolean }): { exists: boolean; md5?: string };
};

const nativeFile: NativeFile = Object.getPrototypeOf(File.prototype);
const info = nativeFile.info;

function contentMd5(file: NativeFile): string {
  return createHash('md5').update(file.bytesSync()).digest('hex');
}

Object.defineProperty(nativeFile, 'md5', {
  configurable: true,
  get(this: NativeFile) {
    return this.exists ? contentMd5(this) : null;
  },
});

nativeFile.info = function (this: NativeFile, options = {}) {
  const result = info.call(this, options);
  return options.md5 && result.exists ? { ...result, md5: contentMd5(this) } : result;
};
