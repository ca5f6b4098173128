import {
  ImagePickerError,
  preparedImage,
  type ChosenImage,
  type CropArea,
  type ImagePicker,
  type PickedImage,
  type PickOptions,
} from './ImagePicker.ts';

/**
 * Gives `result` (null plays a cancel) and records every request; a crop step is run on the
 * result, and the area it chose is kept in `cropped`.
 */
export class FakeImagePicker implements ImagePicker {
  result: Blob | null;
  /** The camera's failure, thrown instead of giving a picture. */
  failure: Error | null = null;
  /** Holds every preparation back until `finishPreparing`, as a large photo's does. */
  holdPreparing = false;
  readonly requests: PickOptions[] = [];
  readonly cropped: CropArea[] = [];
  #held: (() => void)[] = [];

  constructor(result: Blob | null = new Blob(['fake image'], { type: 'image/jpeg' })) {
    this.result = result;
  }

  /** Lets every held preparation end. */
  finishPreparing(): void {
    for (const release of this.#held.splice(0)) release();
  }

  async chooseImage(options: PickOptions): Promise<ChosenImage | null> {
    this.requests.push(options);
    if (this.failure) throw this.failure;
    const file = this.result;
    if (!file) return null;
    const held = this.holdPreparing
      ? new Promise<void>((release) => this.#held.push(release))
      : Promise.resolve();
    const prepared = held.then(async (): Promise<PickedImage> => {
      if (options.crop) {
        const area = await options.crop(file);
        if (!area) throw new ImagePickerError('cancelled');
        this.cropped.push(area);
      }
      return { file, name: 'photo.jpg', previewUrl: URL.createObjectURL(file) };
    });
    return { previewUrl: URL.createObjectURL(file), prepared };
  }

  pickImage(options: PickOptions): Promise<PickedImage | null> {
    return preparedImage(this.chooseImage(options));
  }
}
