/**
 * Pictures and videos that editors add are made ready for the app by the
 * content tool's encoders: a wide picture is scaled down to the widest kept,
 * a picture without transparency becomes a JPEG, a transparent one stays a
 * PNG, a video becomes H.264; names are written as storage names are.
 */
import { spawnSync } from 'node:child_process';

import { imageSize } from '../../../scripts/content/media';
import {
  hasAlpha,
  MAX_PICTURE_WIDTH,
  preparePicture,
  prepareVideo,
  storageFileName,
} from '../media';

const ffmpeg = (args: string[]): Buffer => {
  const result = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], {
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(result.stderr.toString());
  return result.stdout;
};
const noFfmpeg = spawnSync('ffmpeg', ['-version']).status !== 0;

(noFfmpeg ? describe.skip : describe)('media added in the studio', () => {
  test('a wide opaque picture is scaled to the widest kept and becomes a JPEG', () => {
    const png = ffmpeg([
      '-f',
      'lavfi',
      '-i',
      'color=c=0x336699:s=2400x600',
      '-frames:v',
      '1',
      '-f',
      'image2pipe',
      '-c:v',
      'png',
      '-',
    ]);
    expect(hasAlpha(png)).toBe(false);
    const out = preparePicture(png, false);
    expect(out.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    expect(imageSize(out)).toEqual([MAX_PICTURE_WIDTH, 400]);
  });

  test('a small transparent picture keeps its size and stays a PNG', () => {
    const png = ffmpeg([
      '-f',
      'lavfi',
      '-i',
      'color=c=red@0.5:s=120x80,format=rgba',
      '-frames:v',
      '1',
      '-f',
      'image2pipe',
      '-c:v',
      'png',
      '-',
    ]);
    expect(hasAlpha(png)).toBe(true);
    const out = preparePicture(png, true);
    expect(out.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(imageSize(out)).toEqual([120, 80]);
  });

  test('a video becomes H.264 in an MP4', () => {
    const webm = ffmpeg([
      '-f',
      'lavfi',
      '-i',
      'testsrc=s=320x240:d=1:r=10',
      '-c:v',
      'libvpx',
      '-f',
      'webm',
      '-',
    ]);
    const out = prepareVideo(webm);
    const probe = spawnSync(
      'ffprobe',
      [
        '-v',
        'error',
        '-select_streams',
        'v:0',
        '-show_entries',
        'stream=codec_name,pix_fmt',
        '-of',
        'csv=p=0',
        '-',
      ],
      { input: out },
    );
    expect(probe.stdout.toString().trim()).toBe('h264,yuv420p');
  }, 30_000);

  test.each([
    ['Svetilnik Madona.PNG', 'picture', false, 'svetilnik_madona.jpg'],
    ['Čarobni_zvonik.jpeg', 'picture', true, 'carobni_zvonik.png'],
    ['../../posnetek.mov', 'video', false, 'posnetek.mp4'],
    ['.png', 'picture', false, 'file.jpg'],
  ] as const)('%s is stored as %s', (name, kind, transparent, expected) => {
    expect(storageFileName(name, kind, transparent)).toBe(expected);
  });
});
