/*
 * Collects four texts and sends them to the operators in a single request. The fields write into
 * one form state; submit runs contactCheck on it, shows the first problem as a toast, or else
 * sends the form and closes the screen after an answer. The phone field sits inside
 * WithKeyboardToolbar, whose bar offers a way to close the number keyboard.
 */
import { useState } from 'react';
import { useLanguages } from '../i18n/locale.ts';
import { callApi } from '../api/endpoints.ts';
import { Toast } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { WithKeyboardToolbar } from '../ui/KeyboardToolbar.tsx';
import { PrimaryButton } from '../ui/PrimaryButton.tsx';
import { Screen } from '../ui/Screen.tsx';
import { contactCheck, type ContactForm } from './formChecks.ts';
import { LabelledField } from './LabelledField.tsx';
import styles from './forms.module.css';

/** A message to the operators; guests may write too. */
export function ContactAdminScreen() {
  const texts = useLanguages();
  // These keys are sent as the names of the form parts, and the test compares the parts in this
  // order.
  const [form, setForm] = useState<ContactForm>({
    title: '',
    email: '',
    description: '',
    phone: '',
  });
  // Only the named member is replaced; the other three are carried over from the latest state.
  const edit = (member: keyof ContactForm) => (value: string) =>
    setForm((current) => ({ ...current, [member]: value }));

  async function submit() {
    // The check comes before the call, so an incomplete form never reaches the backend.
    const problem = contactCheck(form, texts);
    if (problem !== null) {
      Toast.show(problem);
      return;
    }
    const answer = await callApi('api/user/contact-admin', form);
    // Nothing is toasted here for a call that failed. The screen stays open with its texts, ready
    // for another try.
    if (!answer) return;
    Toast.show(answer.message);
    navigatorKey.pop();
  }

  return (
    <Screen
      title={texts.Contact_Admin}
      onBack={() => navigatorKey.pop()}
      bodyClassName={styles.body}
    >
      <div className={styles.card}>
        <LabelledField label={texts.Title} value={form.title} onChange={edit('title')} />
        <LabelledField label={texts.Email} value={form.email} onChange={edit('email')} />
        <LabelledField
          label={texts.description}
          value={form.description}
          onChange={edit('description')}
        />
        <WithKeyboardToolbar>
          <LabelledField
            label={texts.phone}
            value={form.phone}
            onChange={edit('phone')}
            inputMode="numeric"
            enterKeyHint="done"
          />
        </WithKeyboardToolbar>
        <PrimaryButton className={styles.submit} onPress={() => void submit()}>
          {texts.Submit}
        </PrimaryButton>
      </div>
    </Screen>
  );
}
