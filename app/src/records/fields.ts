import { z } from 'zod/mini';

// The members of the backend's records. Each name says how absent (missing or null) and unexpected
// values read, since records differ there and the wire keeps those differences.

/** A member of that schema, or null when absent; any other type makes the record unreadable. */
export function orNull<T extends z.ZodMiniType>(schema: T) {
  return z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<T> | null | undefined): z.output<T> | null => value ?? null),
  );
}

/** A text member: absent reads as null; any other type makes the record unreadable. */
export const text = orNull(z.string());

/** An integer member, read like `text`. */
export const integer = orNull(z.int());

/** A number member (fractions too), read like `text`. */
export const number = orNull(z.number());

/** A member that must be null or missing: anything else makes the record unreadable. */
export const nullOnly = z.pipe(
  z.optional(z.null()),
  z.transform(() => null),
);

/** A member read as null whatever it carries: its value is never used. */
export const anyAsNull = z.pipe(
  z.optional(z.unknown()),
  z.transform(() => null),
);

/** A list member: absent leaves the list null; otherwise each element read in order. */
export function listOrNull<T extends z.ZodMiniType>(element: T) {
  return orNull(z.array(element));
}

/** A list member: absent reads as an empty list; otherwise each element read in order. */
export function listOrEmpty<T extends z.ZodMiniType>(element: T) {
  return z.pipe(
    z.nullish(z.array(element)),
    z.transform((value: z.output<T>[] | null | undefined): z.output<T>[] => value ?? []),
  );
}

/** The text form of a JSON value; an absent one (missing or null) is the four-letter text "null". */
export function textOf(value: unknown): string {
  return String(value ?? 'null');
}

/** A member read by its text form: a number, boolean or text; absent reads as "null". */
export const textForm = z.pipe(
  z.nullish(z.union([z.string(), z.number(), z.boolean()])),
  z.transform((value: string | number | boolean | null | undefined) => textOf(value)),
);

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
