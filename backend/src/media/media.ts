import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ApiError } from '../http/envelope.ts';
import { createRateLimit } from '../http/rateLimit.ts';
import { fieldError, M } from '../messages.ts';
import { createDecodePool } from './decodePool.ts';
import { EXTENSIONS, imageKind, MAX_FRAMES, measure, reencode } from './images.ts';

export type MediaFolder = 'user' | 'reports' | 'categories' | 'announcements' | 'advertisements';

/**
 * The media folder `<data>/public`: answers carry paths relative to the server root
 * ("public/uploads/reports/….jpg"), which `/public/...` serves from here.
 */
export interface Media {
  root: string;
  /**
   * Checks an upload (an image by content, within the size and pixel caps), re-encodes it without
   * metadata and stores it under a random name. An `uploader` (a user) has an hourly allowance.
   */
  storeUpload(member: string, file: File, folder: MediaFolder, uploader?: string): Promise<string>;
  /** Stores bytes that the server made itself (seed pictures) under the given file name. */
  storeOwn(folder: MediaFolder, fileName: string, bytes: Uint8Array | string): string;
  /** The absolute path of a stored media path, or undefined when it would leave the media folder. */
  resolve(mediaPath: string): string | undefined;
  remove(mediaPath: string): void;
  /** Runs `work`, which records `stored`; when it fails, the stored files go too, so no file is left without its record. */
  discardOnFailure<T>(stored: string[], work: () => T): T;
}

/** What uploads may cost; the defaults are those of the settings. */
export interface UploadLimits {
  maxPixels: number;
  decodeConcurrency: number;
  decodeQueue: number;
  /** Pictures one uploader may store an hour. */
  perHour: number;
  clock: () => number;
}

const DEFAULT_LIMITS: UploadLimits = {
  maxPixels: 50_000_000,
  decodeConcurrency: 2,
  decodeQueue: 8,
  perHour: 60,
  clock: Date.now,
};

export function createMedia(
  dataDir: string,
  maxUploadBytes: number,
  limits: Partial<UploadLimits> = {},
): Media {
  const { maxPixels, decodeConcurrency, decodeQueue, perHour, clock } = {
    ...DEFAULT_LIMITS,
    ...limits,
  };
  const root = path.join(dataDir, 'public');
  mkdirSync(root, { recursive: true });
  const pool = createDecodePool(decodeConcurrency, decodeQueue);
  const uploads = createRateLimit(perHour, 3600_000, clock);

  const resolve = (mediaPath: string): string | undefined => {
    if (!mediaPath.startsWith('public/') || mediaPath.includes('\0')) return undefined;
    const target = path.resolve(root, mediaPath.slice('public/'.length));
    return target.startsWith(root + path.sep) ? target : undefined;
  };

  const write = (folder: MediaFolder, fileName: string, bytes: Uint8Array | string): string => {
    const dir = path.join(root, 'uploads', folder);
    mkdirSync(dir, { recursive: true });
    const target = path.join(dir, fileName);
    try {
      writeFileSync(target, bytes);
    } catch (error) {
      // A full disk leaves a part of the file behind.
      rmSync(target, { force: true });
      throw error;
    }
    return `public/uploads/${folder}/${fileName}`;
  };

  return {
    root,
    resolve,
    async storeUpload(member, file, folder, uploader) {
      if (file.size > maxUploadBytes) {
        const mb = String(Math.floor(maxUploadBytes / 1048576));
        throw new ApiError(422, fieldError(member, 'pictureSize', mb));
      }
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = imageKind(bytes);
      if (!kind) throw new ApiError(422, fieldError(member, 'picture'));
      if (uploader !== undefined && !uploads.take(uploader)) throw new ApiError(429, M.uploadLimit);
      // The header says what decoding would cost: a small file can hold many large frames.
      const size = await measure(bytes);
      if (!size) throw new ApiError(422, fieldError(member, 'picture'));
      if (size.pixels > maxPixels) {
        const mp = String(Math.floor(maxPixels / 1_000_000));
        throw new ApiError(422, fieldError(member, 'picturePixels', mp));
      }
      if (size.frames > MAX_FRAMES)
        throw new ApiError(422, fieldError(member, 'pictureFrames', MAX_FRAMES));
      const clean = await pool
        .run(size.pixels, () => reencode(kind, bytes, maxPixels))
        .catch((error: unknown) => {
          if (error instanceof ApiError) throw error;
          throw new ApiError(422, fieldError(member, 'picture'));
        });
      // The client's file name is never used: it could carry a path or markup.
      return write(folder, `${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`, clean);
    },
    storeOwn: write,
    discardOnFailure(stored, work) {
      try {
        return work();
      } catch (error) {
        for (const mediaPath of stored) this.remove(mediaPath);
        throw error;
      }
    },
    remove(mediaPath) {
      const target = resolve(mediaPath);
      if (target) rmSync(target, { force: true });
    },
  };
}
