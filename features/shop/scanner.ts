/**
 * Reads QR codes from the camera: the browser's own barcode detector where
 * it has one that reads QR codes, else the jsQR library on camera frames
 * (fetched only then). Web only: the shop page runs in the browser.
 */
type Detector = { detect(source: CanvasImageSource): Promise<{ rawValue: string }[]> };

/** How often a frame is looked at, in milliseconds. */
const FRAME_EVERY_MS = 150;

async function nativeDetector(): Promise<Detector | null> {
  const Barcode = (globalThis as { BarcodeDetector?: any }).BarcodeDetector;
  if (!Barcode) return null;
  try {
    const formats: string[] = (await Barcode.getSupportedFormats?.()) ?? [];
    if (!formats.includes('qr_code')) return null;
    return new Barcode({ formats: ['qr_code'] }) as Detector;
  } catch {
    return null;
  }
}

async function libraryDetector(): Promise<Detector> {
  const jsQR = (await import('jsqr')).default;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    async detect(source) {
      const video = source as HTMLVideoElement;
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (!context || !width || !height) return [];
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const found = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
        inversionAttempts: 'dontInvert',
      });
      return found?.data ? [{ rawValue: found.data }] : [];
    },
  };
}

export interface Scan {
  stop(): void;
}

/**
 * Shows the camera in `video` and calls `onCode` with the first QR code's
 * text; then the camera stops. Fails when there is no camera or it is refused.
 */
export async function startScan(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
): Promise<Scan> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  let live = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    live = false;
    if (timer !== undefined) clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  try {
    video.srcObject = stream;
    video.muted = true;
    video.setAttribute('playsinline', 'true');
    await video.play();
    const detector = (await nativeDetector()) ?? (await libraryDetector());
    const look = async () => {
      if (!live) return;
      try {
        const [first] = await detector.detect(video);
        if (live && first?.rawValue) {
          stop();
          onCode(first.rawValue);
          return;
        }
      } catch {
        // a frame that cannot be read yet: the next one is tried
      }
      if (live) timer = setTimeout(() => void look(), FRAME_EVERY_MS);
    };
    void look();
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}
