/**
 * Pictures and videos that editors add, made ready for the app by the
 * content tool's encoders: a picture is scaled down to the width the app
 * shows at most and encoded as the tool encodes its own pictures (JPEG or
 * a smaller PNG); a video is encoded as H.264 with the tool's settings.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { FFMPEG, encode, h264Arguments } from '../../scripts/content/media';

/** Widest picture kept, in pixels: twice a phone's width, for sharp pictures on dense screens. */
export const MAX_PICTURE_WIDTH = 1600;
/** Widest video kept, in pixels. */
export const MAX_VIDEO_WIDTH = 1280;

const PICTURES = ['jpg', 'jpeg', 'png', 'webp', 'gif'];
const VIDEOS = ['mp4', 'mov', 'm4v', 'webm'];

export type MediaKind = 'picture' | 'video';

export function mediaKind(name: string): MediaKind | undefined {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (PICTURES.includes(ext)) return 'picture';
  if (VIDEOS.includes(ext)) return 'video';
  return undefined;
}

/** A file name as storage names are written: lower case, no spaces or accents; the output's extension. */
export function storageFileName(name: string, kind: MediaKind, transparent: boolean): string {
  const base = name
    .slice(0, name.lastIndexOf('.') >= 0 ? name.lastIndexOf('.') : undefined)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '');
  const ext = kind === 'video' ? 'mp4' : transparent ? 'png' : 'jpg';
  return `${base || 'file'}.${ext}`;
}

function ffmpeg(args: string[], input?: Buffer): Buffer {
  const result = spawnSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', ...args], {
    input,
    maxBuffer: 512 * 1024 * 1024,
  });
  if (result.error) throw new Error(`${FFMPEG}: ${result.error.message}`);
  if (result.status !== 0)
    throw new Error(`${FFMPEG}: ${result.stderr.toString().trim() || 'failed'}`);
  return result.stdout;
}

/** A picture scaled to at most MAX_PICTURE_WIDTH and encoded as the content tool encodes them. */
export function preparePicture(bytes: Buffer, asPng: boolean): Buffer {
  const png = ffmpeg(
    [
      '-i',
      '-',
      '-frames:v',
      '1',
      '-vf',
      `scale='min(${MAX_PICTURE_WIDTH},iw)':-2`,
      '-f',
      'image2pipe',
      '-c:v',
      'png',
      '-',
    ],
    bytes,
  );
  return encode(png, asPng ? 'png' : 'jpg');
}

/** A video scaled to at most MAX_VIDEO_WIDTH and encoded as H.264 for every phone. */
export function prepareVideo(bytes: Buffer): Buffer {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-video-'));
  try {
    const input = path.join(dir, 'in');
    const output = path.join(dir, 'out.mp4');
    fs.writeFileSync(input, bytes);
    ffmpeg([
      '-i',
      input,
      '-vf',
      `scale='min(${MAX_VIDEO_WIDTH},iw)':-2`,
      ...h264Arguments(),
      output,
    ]);
    return fs.readFileSync(output);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Whether a PNG has an alpha channel (colour type 4 or 6): such pictures stay PNG. */
export function hasAlpha(bytes: Buffer): boolean {
  return bytes.subarray(1, 4).toString('latin1') === 'PNG' && (bytes[25] === 4 || bytes[25] === 6);
}
