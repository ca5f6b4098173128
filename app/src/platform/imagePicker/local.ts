import { pickedFrom, preparedImage, type ImagePicker } from './ImagePicker.ts';
import { prepared } from './reencode.ts';

/** Lets the user choose one image file; null when the chooser is closed without one. */
function chooseFile(doc: Document, camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** Pictures through a file input; the camera where the browser offers one for it. */
export function createLocalImagePicker(doc: Document = document): ImagePicker {
  const picker: ImagePicker = {
    async chooseImage({ source, ...options }) {
      const file = await chooseFile(doc, source === 'camera');
      if (!file) return null;
      return {
        previewUrl: URL.createObjectURL(file),
        prepared: pickedFrom(prepared(doc, file, file.name, options)),
      };
    },
    pickImage: (options) => preparedImage(picker.chooseImage(options)),
  };
  return picker;
}
