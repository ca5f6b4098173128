import { callApi, type ApiAnswer } from '../api/endpoints.ts';
import type { UserAction } from '../api/exchange.ts';
import { Toast } from '../ui/feedback.tsx';

export const NOT_REGISTERED = 'Number not registerd';

export interface ContactBody {
  /** The contact's id as text, or "" to add one. */
  sos_id: string;
  name: string;
  number: string;
  country_code: string;
}

/**
 * `addSosApi`: adds or edits a contact; resolves the answer when saved, else null. "Number not
 * registerd" calls `onNotRegistered` instead of a toast. Any other refusal shows its message, so
 * that the user knows the contact was not saved.
 */
export function addSosApi(
  body: ContactBody,
  onNotRegistered: () => void,
  action: UserAction,
): Promise<ApiAnswer<'api/user/add-sos'> | null> {
  return callApi('api/user/add-sos', body, {
    action,
    onRefused: (answer) => {
      if (answer.message === NOT_REGISTERED) onNotRegistered();
      else Toast.show(String(answer.message ?? 'null'));
    },
  });
}
