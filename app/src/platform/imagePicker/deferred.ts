import type { ImagePicker } from './ImagePicker.ts';

/**
 * An image picker whose code is fetched apart from the start-up, which picks no picture: once
 * `ahead` settles (the first screen shown), or at the first pick if that comes sooner. The fetch
 * is of the page's own cached chunk, well within the tap a file chooser needs.
 */
export function deferredImagePicker(
  load: () => Promise<ImagePicker>,
  ahead: Promise<unknown>,
): ImagePicker {
  let picker: Promise<ImagePicker> | undefined;
  const loaded = () => (picker ??= load());
  void ahead.then(loaded);
  return {
    chooseImage: async (options) => (await loaded()).chooseImage(options),
    pickImage: async (options) => (await loaded()).pickImage(options),
  };
}
