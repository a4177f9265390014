import { el } from './elements';
import { isNative } from './native';

/** The camera: a photo as a picture file, or null when the user took none. */
export interface Camera {
  takePhoto(): Promise<Blob | null>;
}

/** Browser form: a file input that asks for the camera where the device has one. */
export function webCamera(): Camera {
  return {
    takePhoto() {
      return new Promise((resolve) => {
        const input = el('input', {
          type: 'file',
          accept: 'image/*',
          capture: 'environment',
          hidden: true,
          'data-role': 'camera-input',
        });
        const finish = (blob: Blob | null) => {
          input.remove();
          resolve(blob);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        document.body.append(input);
        input.click();
      });
    },
  };
}

/** Decodes a Base64 data URL in place (the CSP allows no fetch of data: addresses). */
export function dataUrlToBlob(dataUrl: string): Blob | null {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) return null;
  const [, type = '', base64, payload = ''] = match;
  try {
    const text = base64 ? atob(payload) : decodeURIComponent(payload);
    const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
    return new Blob([bytes], { type: type || 'application/octet-stream' });
  } catch {
    return null;
  }
}

/** Native form: the camera plugin, JPEG quality 80, scaled to fit 500 x 300. */
export function nativeCamera(): Camera {
  return {
    async takePhoto() {
      const { Camera: CameraPlugin, CameraResultType, CameraSource } = await import('@capacitor/camera');
      try {
        const photo = await CameraPlugin.getPhoto({
          quality: 80,
          width: 500,
          height: 300,
          resultType: CameraResultType.DataUrl,
          source: CameraSource.Camera,
        });
        return photo.dataUrl ? dataUrlToBlob(photo.dataUrl) : null;
      } catch {
        return null;
      }
    },
  };
}

export function chooseCamera(): Camera {
  return isNative() ? nativeCamera() : webCamera();
}
