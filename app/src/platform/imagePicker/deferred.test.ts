/*
 * Checks that the deferred picker loads its inner picker a single time, whether a pick or the
 * settling of the given promise comes first. A mocked loader counts the fetches, and the fake
 * behind it records the requests that get through.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredImagePicker } from './deferred.ts';
import { FakeImagePicker } from './fake.ts';
import type { ImagePicker } from './ImagePicker.ts';

describe('deferred image picker', () => {
  it('fetches its code once, after the first screen or at the first pick, and passes each pick on', async () => {
    const inner = new FakeImagePicker();
    const load = vi.fn<() => Promise<ImagePicker>>(async () => inner);
    let shown!: () => void;
    const picker = deferredImagePicker(load, new Promise<void>((done) => (shown = done)));
    expect(load).not.toHaveBeenCalled();

    const picked = await picker.pickImage({ source: 'gallery', quality: 10 });
    const chosen = await picker.chooseImage({ source: 'camera', quality: 20 });
    shown();
    // Lets the callback waiting on the shown promise run, so that a second load would already be
    // counted by the check below.
    await Promise.resolve();

    expect(load).toHaveBeenCalledOnce();
    expect(picked?.name).toBe('photo.jpg');
    expect(chosen?.previewUrl).toMatch(/^blob:/);
    expect(inner.requests).toEqual([
      { source: 'gallery', quality: 10 },
      { source: 'camera', quality: 20 },
    ]);
  });

  it('fetches ahead once the first screen is shown', async () => {
    const load = vi.fn<() => Promise<ImagePicker>>(async () => new FakeImagePicker());
    deferredImagePicker(load, Promise.resolve());
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
  });
});
