import { Camera, CameraDirection, type MediaResult } from '@capacitor/camera';
import { pickedFrom, preparedImage, type ImagePicker } from './ImagePicker.ts';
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
  const picker: ImagePicker = {
    async chooseImage({ source, ...options }) {
      let result: MediaResult | undefined;
      try {
        result = await choose(source);
      } catch (error) {
        if (CANCELLED.has(String((error as { code?: unknown }).code))) return null;
        throw error;
      }
      const webPath = result?.webPath;
      if (!webPath) return null;
      const name = new URL(webPath).pathname.split('/').pop() || 'photo.jpg';
      const prepare = async () => {
        const original = await (await fetch(webPath)).blob();
        return prepared(document, original, name, options);
      };
      return { previewUrl: webPath, prepared: pickedFrom(prepare()) };
    },
    pickImage: (options) => preparedImage(picker.chooseImage(options)),
  };
  return picker;
}
