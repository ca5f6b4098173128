import type { PickedImage } from '../platform/imagePicker/ImagePicker.ts';
import type { CategoryModel } from '../records/CategoryModel.ts';
import type { ReportListAllModel } from '../records/ReportListAllModel.ts';
import { callApi, type Bodies } from '../api/endpoints.ts';
import type { UserAction } from '../api/exchange.ts';
import { Toast } from '../ui/feedback.tsx';

/** The report tab's categories, asked without a token. */
export async function categoryApi(): Promise<CategoryModel | null> {
  return (await callApi('api/home', {}))?.data ?? null;
}

/** Files a report; true once the backend took it (its message shown). */
export async function createReportApi(
  fields: Bodies['api/user/create-report'],
  photos: PickedImage[],
  action: UserAction,
): Promise<boolean> {
  const answer = await callApi('api/user/create-report', fields, {
    files: photos.map((photo) => ({ name: 'image[]', file: photo.file, filename: photo.name })),
    action,
  });
  if (!answer) return false;
  Toast.show(answer.message);
  return true;
}

/** `reportListApi`: one page of the reports around a place, asked without a token. */
export async function reportListApi(body: {
  report_disappearing: string;
  lat: string;
  lng: string;
  page: number;
}): Promise<ReportListAllModel | null> {
  return (await callApi('api/all-reports', body))?.data ?? null;
}

/** A like or dislike; true when the backend took it. Its message is shown either way. */
export async function likeDislikeApi(reportId: string, type: 'like' | 'dislike'): Promise<boolean> {
  return shown(await callApi('api/user/like-dislike', { report_id: reportId, type }));
}

/** Flags a report ("report this"). */
export async function reportThisApi(reportId: string): Promise<boolean> {
  return shown(await callApi('api/user/report-this', { report_id: reportId }));
}

function shown(answer: { message: string } | null): boolean {
  if (!answer) return false;
  Toast.show(answer.message);
  return true;
}
