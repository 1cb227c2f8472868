import path from 'node:path';

/** A refused storage request, answered in the storage API's error shape. */
export class StorageFault extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageFault';
  }

  toResponse(): Response {
    return Response.json(
      { statusCode: String(this.status), error: this.error, message: this.message },
      { status: this.status },
    );
  }
}

const MAX_NAME_BYTES = 1024;
const BUCKET_ID = /^[A-Za-z0-9_-]{1,63}$/;

/**
 * What is wrong with an object name, or null when nothing is: it must be relative segments
 * separated by "/", none empty, "." or "..", with no backslash, NUL or other control character.
 */
export function objectNameProblem(name: string): string | null {
  if (name === '') return 'empty';
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) return 'too long';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'control character';
  if (name.includes('\\')) return 'backslash';
  if (name.startsWith('/')) return 'absolute path';
  for (const segment of name.split('/')) {
    if (segment === '') return 'empty path segment';
    if (segment === '.' || segment === '..') return 'relative path segment';
  }
  return null;
}

/** Checks an object name (see objectNameProblem); returns it unchanged. */
export function checkObjectName(name: string): string {
  const problem = objectNameProblem(name);
  if (problem) throw new StorageFault(400, 'InvalidKey', `Invalid object name: ${problem}`);
  return name;
}

/** The folder of a bucket inside the storage folder. */
export function bucketDir(storageDir: string, bucketId: string): string {
  if (!BUCKET_ID.test(bucketId)) throw new StorageFault(400, 'InvalidBucketName', 'Invalid bucket name');
  return path.join(path.resolve(storageDir), bucketId);
}

/** The file of an object; never outside its bucket's folder. */
export function objectFile(storageDir: string, bucketId: string, name: string): string {
  const dir = bucketDir(storageDir, bucketId);
  const file = path.resolve(dir, checkObjectName(name));
  if (!file.startsWith(dir + path.sep)) {
    throw new StorageFault(400, 'InvalidKey', 'Invalid object name: outside its bucket');
  }
  return file;
}
