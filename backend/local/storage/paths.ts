import { invalidKey } from './errors.ts';

export const STORAGE_PREFIX = '/storage/v1';
export const MAX_OBJECT_NAME_BYTES = 1024;
// NUL and the other C0 controls, and DEL.
const hasControlCharacter = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/**
 * The decoded segments of a raw request path below the storage prefix. The path is taken as the
 * client sent it: a dot segment (also percent-encoded) is refused rather than resolved, and so is a
 * segment that decodes to something with a separator in it.
 */
export function storageSegments(rawPath: string): string[] {
  const rest = rawPath.slice(STORAGE_PREFIX.length);
  if (!rest.startsWith('/')) throw invalidKey('the path must start below the storage root');
  return rest
    .slice(1)
    .split('/')
    .map((raw) => {
      let segment: string;
      try {
        segment = decodeURIComponent(raw);
      } catch {
        throw invalidKey('malformed percent-encoding');
      }
      if (segment === '.' || segment === '..') throw invalidKey('dot segments are not allowed');
      return segment;
    });
}

/** Checks an object name as given (never rewritten): relative, no empty or dot segments, plain characters. */
export function checkObjectName(name: string): string {
  if (name.length === 0) throw invalidKey('the name is empty');
  if (Buffer.byteLength(name, 'utf8') > MAX_OBJECT_NAME_BYTES) {
    throw invalidKey(`longer than ${MAX_OBJECT_NAME_BYTES} bytes`);
  }
  if (name.includes('\\')) throw invalidKey('backslashes are not allowed');
  if (hasControlCharacter(name)) throw invalidKey('control characters are not allowed');
  for (const segment of name.split('/')) {
    if (segment === '') throw invalidKey('absolute paths and empty segments are not allowed');
    if (segment === '.' || segment === '..') throw invalidKey('dot segments are not allowed');
  }
  return name;
}

/** An object name from decoded path segments; a segment may not smuggle in its own separator. */
export function objectNameFromSegments(segments: string[]): string {
  if (segments.some((s) => s.includes('/'))) throw invalidKey('encoded separators are not allowed');
  return checkObjectName(segments.join('/'));
}

export function checkBucketId(segment: string | undefined): string {
  if (!segment || segment.includes('/') || hasControlCharacter(segment) || segment.length > MAX_OBJECT_NAME_BYTES) {
    throw invalidKey('invalid bucket');
  }
  return segment;
}
