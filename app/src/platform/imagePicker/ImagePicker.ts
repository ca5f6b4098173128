export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  file: Blob;
  /** File name for the upload, e.g. "photo.jpg". */
  name: string;
  /** An address the picture can be shown from at once. */
  previewUrl: string;
}

/** A picture the user chose, while it is re-encoded for upload (seconds, for a large photo). */
export interface ChosenImage {
  /** The picture as chosen, to show meanwhile. */
  previewUrl: string;
  /**
   * The picture ready for upload; rejects with an `ImagePickerError` "unreadable" for a file that
   * is no picture, or when the crop step is backed out of.
   */
  prepared: Promise<PickedImage>;
}

/** A part of a picture in its upright pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Shows the picture to the user, who chooses the part to keep; null backs out of the pick. */
export type CropStep = (picture: Blob) => Promise<CropArea | null>;

export interface PickOptions {
  source: ImageSource;
  /** 0 to 100. */
  quality: number;
  /** Runs before the picture is encoded, so it is encoded once, cropped. */
  crop?: CropStep;
  /**
   * A GIF goes as it came, neither cropped nor re-encoded here, so an animation stays animated;
   * the backend re-encodes it, keeping its frames and dropping its metadata.
   */
  keepGif?: boolean;
}

export interface ImagePicker {
  /**
   * One picture once prepared, or null when the user cancelled (the crop step too); rejects with
   * `ImagePickerError("unreadable")` for a file that is no picture, so the user can be told.
   */
  pickImage(options: PickOptions): Promise<PickedImage | null>;
  /** One picture as soon as it is chosen, or null when the user cancelled. */
  chooseImage(options: PickOptions): Promise<ChosenImage | null>;
}

/** "unreadable": the file chosen is no picture that can be decoded; "cancelled": the crop step was backed out of. */
export type ImagePickerFailure = 'unreadable' | 'cancelled';

export class ImagePickerError extends Error {
  constructor(readonly code: ImagePickerFailure) {
    super(code);
  }
}

/** `pickImage` by way of `chooseImage`: waits for the preparation, which frees the preview. */
export async function preparedImage(
  choosing: Promise<ChosenImage | null>,
): Promise<PickedImage | null> {
  const chosen = await choosing;
  if (!chosen) return null;
  try {
    return await chosen.prepared;
  } catch (error) {
    if (error instanceof ImagePickerError && error.code === 'cancelled') return null;
    throw error;
  } finally {
    URL.revokeObjectURL(chosen.previewUrl);
  }
}

/** The prepared picture as picked; rejects "unreadable" when `file` was null (no picture). */
export async function pickedFrom(file: Promise<File | null>): Promise<PickedImage> {
  const ready = await file;
  if (!ready) throw new ImagePickerError('unreadable');
  return { file: ready, name: ready.name, previewUrl: URL.createObjectURL(ready) };
}
