import type { Languages } from '../i18n/Languages.ts';
import { numberText } from '../format/numberText.ts';
import type { Bodies } from '../api/endpoints.ts';

export const MAX_PHOTOS = 3;
export const CURRENCIES = ['£', '$', '€'] as const;
/** The duration items before the screen has built them in its language. */
export const ENGLISH_DURATIONS = ['24 hours', '1 Month', '3 Month', '6 Month'] as const;

/** The four duration items in the current language. */
export function durationItems(texts: Languages): string[] {
  return [`24 ${texts.hours}`, `1 ${texts.Month}`, `3 ${texts.Months}`, `6 ${texts.Months}`];
}

/** The "report_disappearing" value of a duration item: the first rule that matches its text. */
export function durationValue(item: string): string {
  if (item.includes('24')) return '24 hours';
  if (item.includes('1')) return '1 Month';
  if (item.includes('3')) return '3 Month';
  if (item.includes('6')) return '6 Month';
  return '1 Month';
}

export interface ReportForm {
  categoryType: string;
  categoryId: string;
  latitude: number;
  longitude: number;
  address: string;
  photoCount: number;
  duration: string;
  radius: number;
  rewardChosen: boolean;
  currency: string;
  amount: string;
  anonymous: boolean;
}

/** Why the form cannot be sent, as the toast text; null when it can. */
export function reportFormProblem(form: ReportForm, texts: Languages): string | null {
  if (form.categoryType === 'normal') {
    if (form.address === '') return texts.Please_select_location;
    if (form.photoCount > MAX_PHOTOS) return texts.Please_Select_only3images;
    return null;
  }
  if (form.categoryType === 'lost') {
    if (form.rewardChosen && form.amount === '') return texts.Please_Enter_Reward_Amount;
    if (form.address === '') return texts.Please_select_location;
    return null;
  }
  if (form.address === '') return texts.Please_select_location;
  if (form.photoCount > MAX_PHOTOS) return 'Please select at most 3 images.';
  return null;
}

/**
 * "reward_amount": none for "normal"; otherwise the sign and the amount when one was typed. An
 * amount typed before `No` was chosen is not sent (the user turned the reward off), and a sign
 * without an amount is no reward.
 */
function rewardAmount(form: ReportForm): string {
  const amount = form.categoryType !== 'normal' && form.rewardChosen ? form.amount : '';
  return amount === '' ? '' : form.currency + amount;
}

/** The text fields of the create request, in the order the backend takes them. */
export function reportFields(form: ReportForm): Bodies['api/user/create-report'] {
  const long = form.categoryType !== 'normal';
  return {
    category_id: form.categoryId,
    lat: numberText(form.latitude),
    long: numberText(form.longitude),
    address: form.address,
    report_disappearing: form.duration,
    radius: long ? numberText(form.radius) : '',
    reward_amount: rewardAmount(form),
    anaonyms: form.anonymous ? 'true' : 'false',
  };
}
