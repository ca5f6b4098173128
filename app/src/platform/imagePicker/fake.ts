import {
  preparedImage,
  type ChosenImage,
  type ImageOptions,
  type ImagePicker,
  type PickedImage,
} from './ImagePicker.ts';

/** Gives `result` (null plays a cancel) and records every request. */
export class FakeImagePicker implements ImagePicker {
  result: Blob | null;
  /** The camera's failure, thrown instead of giving a picture. */
  failure: Error | null = null;
  /** Holds every preparation back until `finishPreparing`, as a large photo's does. */
  holdPreparing = false;
  readonly requests: ImageOptions[] = [];
  #held: (() => void)[] = [];

  constructor(result: Blob | null = new Blob(['fake image'], { type: 'image/jpeg' })) {
    this.result = result;
  }

  /** Lets every held preparation end. */
  finishPreparing(): void {
    for (const release of this.#held.splice(0)) release();
  }

  async chooseImage(options: ImageOptions): Promise<ChosenImage | null> {
    this.requests.push(options);
    if (this.failure) throw this.failure;
    const file = this.result;
    if (!file) return null;
    const held = this.holdPreparing
      ? new Promise<void>((release) => this.#held.push(release))
      : Promise.resolve();
    const prepared = held.then((): PickedImage => ({
      file,
      name: 'photo.jpg',
      previewUrl: URL.createObjectURL(file),
    }));
    return { previewUrl: URL.createObjectURL(file), prepared };
  }

  pickImage(options: ImageOptions): Promise<PickedImage | null> {
    return preparedImage(this.chooseImage(options));
  }
}
