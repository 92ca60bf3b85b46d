// CodeCamera on getUserMedia: the browser's BarcodeDetector where it reads QR codes, else jsQR,
// loaded only when a scan starts.

import { CameraFailure, type CameraScan, type CodeCamera } from './code-camera';

/** How often a frame is looked at. */
const READ_EVERY_MS = 150;
/** Frames are scaled down to this width before jsQR reads them. */
const READ_WIDTH = 640;

/**
 * Reads one frame; null means no code was found in it, which is the usual answer while the user is
 * still aiming.
 */
type Reader = (video: HTMLVideoElement) => Promise<string | null>;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Null sends `open` on to jsQR. That covers a browser without the class, one whose detector lacks
 * QR codes, and one where asking for the formats fails.
 */
async function nativeReader(): Promise<Reader | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
  } catch {
    return null;
  }
  const detector = new Detector({ formats: ['qr_code'] });
  return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
}

async function jsQrReader(): Promise<Reader> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    // The width is 0 until the video knows its size, and the scale below divides by it.
    if (!context || video.videoWidth === 0) return null;
    // Only ever shrinks: a 1920x1080 frame becomes 640x360, while one 480 wide keeps its size.
    const scale = Math.min(1, READ_WIDTH / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(frame.data, frame.width, frame.height)?.data ?? null;
  };
}

/**
 * Sorts getUserMedia's errors by name, since the caller needs to know only whether access was
 * denied, no fitting camera exists, or something else went wrong.
 */
function failureOf(error: unknown): CameraFailure {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraFailure('denied');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new CameraFailure('absent');
  }
  return new CameraFailure('failed');
}

export class BrowserCodeCamera implements CodeCamera {
  async open(): Promise<CameraScan> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraFailure('absent');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      throw failureOf(error);
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    let stopped = false;
    // Ends the camera's tracks as well as the loop in `nextCode`; the caller must call it when
    // done, because finding a code does not stop the camera.
    const stop = () => {
      stopped = true;
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
    let read: Reader;
    try {
      await video.play();
      read = (await nativeReader()) ?? (await jsQrReader());
    } catch {
      // The camera is already running here and the caller gets no scan to stop, so it must be
      // released before failing.
      stop();
      throw new CameraFailure('failed');
    }
    return {
      preview: stream,
      stop,
      // Looks at once, then again 150 ms after each read ends, so reads within one call never
      // overlap. A failed read counts as no code. `stopped` is checked again after the read
      // because `stop` may have run meanwhile; from then on the promise stays pending, so a caller
      // must not rely on it settling.
      nextCode: () =>
        new Promise<string>((resolve) => {
          const look = async () => {
            if (stopped) return;
            const code = await read(video).catch(() => null);
            if (stopped) return;
            if (code) resolve(code);
            else setTimeout(() => void look(), READ_EVERY_MS);
          };
          void look();
        }),
    };
  }
}
