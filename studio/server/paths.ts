/**
 * Paths that the studio's pages name, confined to the content folder: a
 * relative, slash-separated path of plain names (no "..", no ".", no
 * absolute path, no backslash, no drive, no control character), that stays
 * inside the folder also after every symbolic link on the way is followed.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

export class PathError extends Error {
  readonly status = 400;
}

const NAME = /^[^\u0000-\u001f/\\:*?"<>|]+$/;

/** The segments of a relative path, or a PathError naming what is wrong with it. */
export function segmentsOf(relative: string): string[] {
  if (typeof relative !== 'string' || relative === '') throw new PathError('no path');
  if (relative.startsWith('/') || /^[a-zA-Z]:/.test(relative) || relative.includes('\\'))
    throw new PathError(`${relative}: not a relative path inside the folder`);
  const segments = relative.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..')
      throw new PathError(`${relative}: "${segment || '//'}" is not allowed in a path`);
    if (!NAME.test(segment) || segment.trim() !== segment)
      throw new PathError(`${relative}: "${segment}" is not a plain file name`);
  }
  return segments;
}

/** The nearest part of `file`'s path that exists, resolved through its links. */
function realExisting(file: string): string {
  let probe = file;
  const rest: string[] = [];
  for (;;) {
    try {
      return path.join(fs.realpathSync(probe), ...rest);
    } catch {
      const parent = path.dirname(probe);
      if (parent === probe) return file;
      rest.unshift(path.basename(probe));
      probe = parent;
    }
  }
}

/**
 * The absolute path of `relative` inside `root`. Throws a PathError when the
 * path is not a plain relative one or leads outside the folder (through a
 * symbolic link, too).
 */
export function resolveInside(root: string, relative: string): string {
  const segments = segmentsOf(relative);
  const realRoot = fs.realpathSync(root);
  const target = path.join(realRoot, ...segments);
  const real = realExisting(target);
  if (real !== realRoot && !real.startsWith(realRoot + path.sep))
    throw new PathError(`${relative}: leads outside the content folder`);
  return real;
}
