/**
 * `npm run content -- poster <folder> [--base <https address>] [--out <folder>]`: the posters
 * of the set's trips (see poster.ts), their QR codes naming `<base>/trip/<id>`; the base
 * defaults to the installation's `EXPO_PUBLIC_APP_LINK_BASE`.
 */
import { httpsBase, readSettings, type SettingVariables } from '../../config/readSettings';
import { DEFAULT_TENANT } from './bundle';
import type { Io, ParsedArgs } from './cli';
import { folderProblem } from './cli';
import { writePosters } from './poster';

/**
 * The last value wins when an option is repeated: `--out a --out b` gives `b`. An absent option
 * gives undefined, as `?.` then skips the index expression too.
 */
const option = (args: ParsedArgs, name: string): string | undefined =>
  args.options[name]?.[args.options[name].length - 1];

/**
 * Returns 2 when the folder or a usable base is missing, 1 when the folder is unfit or no trip got
 * a poster, else 0.
 */
export function runPoster(args: ParsedArgs, io: Io): number {
  const folder = args.positional[1];
  if (!folder) {
    io.err('poster: name the content folder, e.g. content/selmora');
    return 2;
  }
  const given = option(args, 'base');
  // A `--base` that is given but unusable ends in the error below; it does not fall back to the
  // setting.
  const base = given !== undefined ? httpsBase(given) : readSettings(process.env as SettingVariables, {}).appLinkBase;
  if (!base) {
    io.err(
      given !== undefined
        ? `poster: --base ${given} is not an https address (https://<host>[/<path>])`
        : 'poster: no address: give --base <https address>, or set EXPO_PUBLIC_APP_LINK_BASE (in .env)',
    );
    return 2;
  }
  // Checked before `writePosters`, which creates the output folder and writes trip by trip.
  const unfit = folderProblem(folder);
  if (unfit) {
    io.err(`poster: ${unfit}`);
    return 1;
  }
  const out = option(args, 'out') ?? 'posters';
  const written = writePosters(folder, base, out, option(args, 'tenant') ?? DEFAULT_TENANT);
  for (const files of written)
    io.out(`poster: ${files.tripId}: ${files.posterSvg}, ${files.posterPng}, ${files.qrSvg}, ${files.qrPng} (${files.address})`);
  io.out(`poster: ${written.length} trips`);
  return written.length > 0 ? 0 : 1;
}
