import { Camera, CameraDirection, type MediaResult } from '@capacitor/camera';
import type { ImagePicker } from './ImagePicker.ts';
import { prepared } from './reencode.ts';

// The camera plugin's codes for a user who backed out.
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020']);

// The plugin hands the picture over whole, without its own editor: the app's crop step frames it,
// and it is encoded once, at the asked quality.
async function choose(source: 'camera' | 'gallery'): Promise<MediaResult | undefined> {
  const whole = { quality: 100, editable: 'no' } as const;
  if (source === 'camera')
    return Camera.takePhoto({ ...whole, cameraDirection: CameraDirection.Rear });
  return (await Camera.chooseFromGallery(whole)).results[0];
}

export function createCapacitorImagePicker(): ImagePicker {
  return {
    async pickImage({ source, ...options }) {
      let result: MediaResult | undefined;
      try {
        result = await choose(source);
      } catch (error) {
        if (CANCELLED.has(String((error as { code?: unknown }).code))) return null;
        throw error;
      }
      if (!result?.webPath) return null;
      const original = await (await fetch(result.webPath)).blob();
      const name = new URL(result.webPath).pathname.split('/').pop() || 'photo.jpg';
      const file = await prepared(document, original, name, options);
      if (!file) return null;
      return { file, name: file.name, previewUrl: URL.createObjectURL(file) };
    },
  };
}
