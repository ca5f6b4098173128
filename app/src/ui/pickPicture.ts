import { currentTexts } from '../i18n/locale.ts';
import {
  ImagePickerError,
  type PickedImage,
  type PickOptions,
} from '../platform/imagePicker/ImagePicker.ts';
import { platform } from '../platform/index.ts';
import { Toast } from './feedback.tsx';

/** The toast for a picture that could not be had: a file that is no picture, or a camera that failed. */
export function pictureFailureText(error: unknown): string {
  if (!(error instanceof ImagePickerError)) console.warn('camera failed', error);
  const texts = currentTexts();
  return error instanceof ImagePickerError ? texts.Picture_cannot_be_used : texts.Camera_failed;
}

/** One prepared picture, or null on a cancel; a failure is said in a toast and gives null too. */
export async function pickPicture(options: PickOptions): Promise<PickedImage | null> {
  try {
    return await platform().imagePicker.pickImage(options);
  } catch (error) {
    Toast.show(pictureFailureText(error));
    return null;
  }
}
