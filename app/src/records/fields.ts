import { z } from 'zod';

/** A text member: absent or null reads as null; any other type makes the record unreadable. */
export const text = z
  .string()
  .nullish()
  .transform((value) => value ?? null);

/** An integer member, read like `text`. */
export const integer = z
  .number()
  .int()
  .nullish()
  .transform((value) => value ?? null);

/** A member that must be null (or absent); it is always written back as null. */
export const alwaysNull = z
  .null()
  .optional()
  .transform(() => null);

/** A list member: absent or null leaves the list null; otherwise each element read in order. */
export function listOf<T extends z.ZodType>(element: T) {
  return z
    .array(element)
    .nullish()
    .transform((value) => value ?? null);
}

/** Writes a record back with exactly its keys in their order; a list member only when not null. */
export function writeBack<K extends string>(
  keys: readonly K[],
  record: Record<K, unknown>,
  write: Partial<Record<K, (value: never) => unknown>> = {},
): Record<K, unknown> {
  const json: Partial<Record<K, unknown>> = {};
  for (const key of keys) {
    const value = record[key] ?? null;
    const writer = write[key] as ((value: unknown) => unknown) | undefined;
    if (writer) {
      if (value !== null) json[key] = writer(value);
    } else json[key] = value;
  }
  return json as Record<K, unknown>;
}
