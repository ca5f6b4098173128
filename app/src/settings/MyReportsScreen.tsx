/*
 * Loads the user's reports for the stored position, lists them as cards and deletes one after a
 * confirmation. Pressing Delete on a card stores that report in state, which opens the dialog; Yes
 * passes it to deleteReport. A successful deletion ends in a reload, so the list shown comes from
 * the backend and is not edited locally.
 */
import { useState } from 'react';
import { Button } from 'react-aria-components';
import deleteIc from '../assets/images/delete_ic.svg';
import forwardIc from '../assets/images/forword_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import { mediaUrl } from '../format/media.ts';
import type { Items } from '../records/ReportListAllModel.ts';
import { textOf } from '../records/fields.ts';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { Toast } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { storedPositionTexts } from '../session/positionOfInterest.ts';
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx';
import { ListBody } from '../ui/ListState.tsx';
import { OfflineLine } from '../ui/OfflineLine.tsx';
import { Screen } from '../ui/Screen.tsx';
import styles from './MyReportsScreen.module.css';

/** The reports the user filed: each opens its detail, and can be deleted after a confirmation. */
export function MyReportsScreen() {
  const texts = useLanguages();
  const reports = useScreenRequest(myReportsApi, { keep: 'my-reports' });
  // The report the dialog is asking about; null means the dialog is closed. Holding the report
  // rather than its index keeps the target right even if the list changes meanwhile.
  const [deleting, setDeleting] = useState<Items | null>(null);

  // A failed call yields no answer, so the function returns before the toast and the reload, and
  // the list stays as it is. The success message is shown before the reload, so it does not wait
  // for the second request.
  async function deleteReport(item: Items) {
    const answer = await callApi('api/user/delete-report', { report_id: textOf(item.id) });
    if (!answer) return;
    Toast.show(answer.message);
    await reports.reload();
  }

  // The row key joins id and index, so two entries with the same id still get different keys.
  // onConfirm hands the report over as an argument, so clearing "deleting" when the dialog closes
  // does not disturb a deletion already under way.
  return (
    <Screen
      title={texts.My_Posted_Report}
      onBack={() => navigatorKey.pop()}
      bodyClassName={styles.body}
    >
      <OfflineLine since={reports.offlineSince} />
      <ListBody items={reports.data}>
        {(items) => (
          <ul className={styles.list}>
            {items.map((item, index) => (
              <li key={`${item.id}-${index}`} className={styles.card}>
                <Button
                  className={styles.open}
                  onPress={() => void navigatorKey.push('ReportDetailScreen', { report: item })}
                >
                  <span className={styles.header}>
                    <img
                      className={styles.icon}
                      src={mediaUrl(item.category_image)}
                      alt=""
                      width={30}
                      height={30}
                    />
                    <span className={styles.category}>{textOf(item.category_name)}</span>
                  </span>
                  <span className={styles.address} dir="auto">
                    {textOf(item.address)}
                  </span>
                  <img className={styles.arrow} src={forwardIc} alt="" width={22} height={22} />
                </Button>
                <Button className={styles.delete} onPress={() => setDeleting(item)}>
                  <img src={deleteIc} alt="" width={18} height={18} />
                  {texts.Delete}
                </Button>
              </li>
            ))}
          </ul>
        )}
      </ListBody>
      <ConfirmDialog
        title={texts.Are_you_sure_you_want_to_Delete}
        confirm={texts.Yes}
        cancel={texts.No}
        onConfirm={() => deleting && void deleteReport(deleting)}
        isOpen={deleting !== null}
        onOpenChange={(open) => !open && setDeleting(null)}
      />
    </Screen>
  );
}

/** The user's reports; undefined after a failure was shown (the shown list stays). */
async function myReportsApi(): Promise<readonly Items[] | undefined> {
  // Without a stored position both values are the text "null", and the request is sent all the
  // same.
  const { lat, lng } = await storedPositionTexts();
  const answer = await callApi('api/user/my-reports', { report_disappearing: '', lat, lng });
  // An answer without items counts as an empty list, not as a failure.
  return answer ? (answer.data.items ?? []) : undefined;
}
