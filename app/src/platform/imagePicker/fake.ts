import type { CropArea, ImagePicker, PickOptions } from './ImagePicker.ts';

/**
 * Gives `result` (null plays a cancel) and records every request; a crop step is run on the
 * result, and the area it chose is kept in `cropped`.
 */
export class FakeImagePicker implements ImagePicker {
  result: Blob | null;
  readonly requests: PickOptions[] = [];
  readonly cropped: CropArea[] = [];

  constructor(result: Blob | null = new Blob(['fake image'], { type: 'image/jpeg' })) {
    this.result = result;
  }

  async pickImage(options: PickOptions) {
    this.requests.push(options);
    if (!this.result) return null;
    if (options.crop) {
      const area = await options.crop(this.result);
      if (!area) return null;
      this.cropped.push(area);
    }
    return { file: this.result, name: 'photo.jpg', previewUrl: URL.createObjectURL(this.result) };
  }
}
