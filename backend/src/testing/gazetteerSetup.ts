/*
 * Runs gazetteerIndex on the CACHE_DIR directory, which must be set.
 */
import { gazetteerIndex } from '../services/gazetteerIndex.ts';

export default async function setup(): Promise<void> {
  await gazetteerIndex(process.env.CACHE_DIR!);
}
