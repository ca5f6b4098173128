import { readPreference, writePreference } from '../session/preferences.ts';

/** A list's answer as it was kept, and when it came. */
export interface KeptAnswer {
  at: number;
  answer: unknown;
}

// One write at a time: each one reads and rewrites the whole set.
let writing: Promise<void> = Promise.resolve();

/** Keeps `answer` as the last one of the list `name`, for the signed-in user (or the guest). */
export function keepAnswer(name: string, answer: unknown, at = Date.now()): Promise<void> {
  writing = writing
    .then(async () => {
      const [userId, stored] = await Promise.all([
        readPreference('userId'),
        readPreference('lastAnswers'),
      ]);
      const answers = stored?.userId === userId ? stored.answers : {};
      await writePreference('lastAnswers', {
        userId,
        answers: { ...answers, [name]: { at, answer } },
      });
    })
    // A full store loses the copy, never the screen's answer.
    .catch(() => {});
  return writing;
}

/** The last answer kept for the list `name` by the user signed in now; null when there is none. */
export async function keptAnswer(name: string): Promise<KeptAnswer | null> {
  await writing;
  const [userId, stored] = await Promise.all([
    readPreference('userId'),
    readPreference('lastAnswers'),
  ]);
  return stored?.userId === userId ? (stored.answers[name] ?? null) : null;
}
