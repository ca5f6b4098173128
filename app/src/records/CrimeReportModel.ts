import { z } from 'zod/mini';
import { listOrNull, text } from './fields.ts';

/** One category's share of the reports around a place; "pcen" is a number as text, without "%". */
const CrimeReportModelJson = z.object({
  cat_name: text,
  pcen: text,
});

/** The "data" of `api/user/crime-statics`: one entry per category, in the order shown. */
export const CrimeReportData = listOrNull(CrimeReportModelJson);

export type CrimeReportModel = z.output<typeof CrimeReportModelJson>;
