import { z } from 'zod/mini';
import { textForm } from './fields.ts';

/** The "data" of the settings answer: the members the launch checks read, each by its text form. */
export const LaunchSettings = z.object({
  app_verson_ios: textForm,
  app_verson_android: textForm,
  maintenance: textForm,
});

export type LaunchSettings = z.output<typeof LaunchSettings>;
