export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  file: Blob;
  /** File name for the upload, e.g. "photo.jpg". */
  name: string;
  /** An address the picture can be shown from at once. */
  previewUrl: string;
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
  /** One picture, or null when the user cancelled. */
  pickImage(options: PickOptions): Promise<PickedImage | null>;
}
