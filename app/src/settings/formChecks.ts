import type { Languages } from '../i18n/Languages.ts';

/** A field's text and the message shown when it is empty. */
type Check = readonly [value: string, message: string];

/** The message of the first empty field in the order given, or null. Texts are not trimmed: spaces pass. */
export function firstEmpty(checks: readonly Check[]): string | null {
  return checks.find(([value]) => value === '')?.[1] ?? null;
}

export interface ContactForm {
  title: string;
  email: string;
  description: string;
  phone: string;
}

export function contactCheck(form: ContactForm, texts: Languages): string | null {
  return firstEmpty([
    [form.title, texts.Please_Enter_title],
    // This form's own key, not the profile's `Please_Enter_EmailId`.
    [form.email, texts.Please_Enter_Emailid],
    [form.description, texts.Please_Enter_Description],
    [form.phone, texts.Please_Enter_Phone_Number],
  ]);
}

export interface AdvertisementForm {
  name: string;
  activity_name: string;
  address: string;
}

export function advertisementCheck(form: AdvertisementForm, texts: Languages): string | null {
  return firstEmpty([
    [form.name, texts.Please_Enter_Name],
    [form.activity_name, texts.Please_Enter_Name_Activity],
    [form.address, texts.Please_Enter_address],
  ]);
}
