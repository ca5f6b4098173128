import type { ImagePicker, ImageSource } from './ImagePicker.ts';

/** Gives `result` (null plays a cancel) and records every request. */
export class FakeImagePicker implements ImagePicker {
  result: Blob | null;
  readonly requests: { source: ImageSource; quality: number; circularCrop?: boolean }[] = [];

  constructor(result: Blob | null = new Blob(['fake image'], { type: 'image/jpeg' })) {
    this.result = result;
  }

  async pickImage(options: { source: ImageSource; quality: number; circularCrop?: boolean }) {
    this.requests.push(options);
    if (!this.result) return null;
    return { file: this.result, name: 'photo.jpg', previewUrl: URL.createObjectURL(this.result) };
  }
}
