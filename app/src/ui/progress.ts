import { ProgressIndicator } from './feedback.tsx';

/**
 * Runs `work` under the progress indicator and closes it on every path (result, refusal, failure,
 * exception), so a missed close can never leave the app inert. Nested runs keep it up until the last ends.
 */
export async function withProgress<T>(work: () => Promise<T>): Promise<T> {
  ProgressIndicator.setShown(true);
  try {
    return await work();
  } finally {
    ProgressIndicator.setShown(false);
  }
}
