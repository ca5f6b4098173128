import { z } from 'zod/mini';
import { textForm } from './fields.ts';

/** The "data" of an information page answer: the document's HTML in its own "data", by its text form. */
export const PageData = z.object({ data: textForm });

export type PageData = z.output<typeof PageData>;
