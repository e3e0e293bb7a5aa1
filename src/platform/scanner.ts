// Reading a card barcode with the camera: live from getUserMedia in a browser, from one photo
// of the phone's camera inside the app. Loaded with the scanner only.
import { BrowserCodeReader } from '@zxing/browser';
import { BarcodeFormat, Code128Reader, DecodeHintType } from '@zxing/library';
import type { ScanProblem } from '../retail/scan';
import { scanProblem } from '../retail/scan';

/** The camera could not be started; `problem` says why, in the retailer's terms. */
export class ScanFailure extends Error {
  constructor(readonly problem: ScanProblem) {
    super(problem);
  }
}

const hints = new Map<DecodeHintType, unknown>([
  [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
  [DecodeHintType.TRY_HARDER, true],
]);
const reader = () => new BrowserCodeReader(new Code128Reader(), hints, { delayBetweenScanAttempts: 150 });

export type LiveScan = { stop(): void };

/**
 * Shows the back camera in `video` and hands every code read to `onText` until stopped.
 * Rejects with a ScanFailure when the camera cannot be had.
 */
export async function scanLive(video: HTMLVideoElement, onText: (text: string) => void): Promise<LiveScan> {
  if (!navigator.mediaDevices?.getUserMedia) throw new ScanFailure('unavailable');
  try {
    const controls = await reader().decodeFromConstraints(
      { audio: false, video: { facingMode: { ideal: 'environment' } } },
      video,
      (result) => {
        if (result) onText(result.getText());
      },
    );
    return { stop: () => controls.stop() };
  } catch (cause) {
    throw new ScanFailure(scanProblem(cause instanceof Error ? cause.name : ''));
  }
}

/** What one photo from the phone's camera held: a code, no code, or no photo at all. */
export type PhotoScan = { text: string } | 'none' | 'cancelled';

/** Takes one photo with the phone's camera and reads the card barcode in it. */
export async function scanPhoto(): Promise<PhotoScan> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  let path: string | undefined;
  try {
    const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Camera, quality: 90 });
    path = photo.webPath;
  } catch (cause) {
    const message = cause instanceof Error ? cause.message : '';
    if (/cancel/i.test(message)) return 'cancelled';
    throw new ScanFailure(/denied|permission/i.test(message) ? 'refused' : 'failed');
  }
  if (!path) return 'cancelled';
  try {
    return { text: (await reader().decodeFromImageUrl(path)).getText() };
  } catch {
    return 'none';
  }
}
