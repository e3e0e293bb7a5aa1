// Picking a till-slip picture: the camera or gallery on a phone, a file input in a browser.
import type { Camera, Images, PickedFile, SlipImage } from '../core/ports';
import { fitWithin } from '../core/slip';
import { isNative } from './native';

function pickFromInput(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null | undefined) => {
      input.remove();
      resolve(file ? { blob: file, type: file.type, size: file.size, name: file.name || 'slip.jpg' } : null);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

async function pickWithCamera(): Promise<PickedFile | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt, quality: 90 });
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    return { blob, type: blob.type || `image/${photo.format}`, size: blob.size, name: `slip.${photo.format}` };
  } catch {
    return null; // cancelled or no permission
  }
}

export const camera: Camera = { pick: () => (isNative() ? pickWithCamera() : pickFromInput()) };

// The picture decoded to learn its size is the one that is scaled: a slip is decoded once.
const decoded = new WeakMap<Blob, ImageBitmap>();

export const canvasImages: Images = {
  async decode(file) {
    try {
      const bitmap = await createImageBitmap(file.blob);
      const size = { width: bitmap.width, height: bitmap.height };
      const fit = fitWithin(size.width, size.height);
      if (fit.width === size.width && fit.height === size.height) bitmap.close();
      else decoded.set(file.blob, bitmap);
      return size;
    } catch {
      return null;
    }
  },
  async scale(file, width, height): Promise<SlipImage | null> {
    const kept = decoded.get(file.blob);
    decoded.delete(file.blob);
    let source: ImageBitmap | undefined = kept;
    try {
      source ??= await createImageBitmap(file.blob);
      // One smoothed draw to the sent size: the slip's print stays legible, in half the time
      // a resized bitmap drawn again takes.
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.imageSmoothingQuality = 'high';
      g.drawImage(source, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      return blob && { blob, width, height, name: file.name.replace(/\.[^.]*$/, '') + '.jpg' };
    } catch {
      return null;
    } finally {
      source?.close();
    }
  },
};
