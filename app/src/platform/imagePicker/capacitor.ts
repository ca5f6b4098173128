import { Camera, CameraDirection, type MediaResult } from '@capacitor/camera';
import { pickedFrom, preparedImage, type ImagePicker } from './ImagePicker.ts';
import { reencoded } from './reencode.ts';

// The camera plugin's codes for a user who backed out.
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020']);

async function choose(
  source: 'camera' | 'gallery',
  quality: number,
  crop: boolean,
): Promise<MediaResult | undefined> {
  // The plugin's own editor is its only crop step; it lets the user frame the picture.
  const editable = crop ? 'in-app' : 'no';
  if (source === 'camera')
    return Camera.takePhoto({ quality, cameraDirection: CameraDirection.Rear, editable });
  return (await Camera.chooseFromGallery({ quality, editable })).results[0];
}

export function createCapacitorImagePicker(): ImagePicker {
  const picker: ImagePicker = {
    async chooseImage({ source, quality, circularCrop = false }) {
      let result: MediaResult | undefined;
      try {
        // The plugin hands the picture over whole; it is encoded once, below, at the asked quality.
        result = await choose(source, 100, circularCrop);
      } catch (error) {
        if (CANCELLED.has(String((error as { code?: unknown }).code))) return null;
        throw error;
      }
      const webPath = result?.webPath;
      if (!webPath) return null;
      const name = new URL(webPath).pathname.split('/').pop() || 'photo.jpg';
      const prepare = async () => {
        const original = await (await fetch(webPath)).blob();
        return reencoded(document, original, name, { quality, square: circularCrop });
      };
      return { previewUrl: webPath, prepared: pickedFrom(prepare()) };
    },
    pickImage: (options) => preparedImage(picker.chooseImage(options)),
  };
  return picker;
}
