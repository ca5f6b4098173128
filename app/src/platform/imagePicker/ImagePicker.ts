export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  file: Blob;
  /** File name for the upload, e.g. "photo.jpg". */
  name: string;
  /** An address the picture can be shown from at once. */
  previewUrl: string;
}

export interface ImagePicker {
  /** One picture, or null when the user cancelled. Quality 0 to 100. */
  pickImage(options: {
    source: ImageSource;
    quality: number;
    circularCrop?: boolean;
  }): Promise<PickedImage | null>;
}
