import { useState } from 'react';
import { Button } from 'react-aria-components';
import callIc from '../assets/images/call_ic.svg';
import msgIc from '../assets/images/msg_ic.svg';
import userIc from '../assets/images/user_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import type { PickedImage } from '../platform/imagePicker/ImagePicker.ts';
import { mediaUrl } from '../format/media.ts';
import type { UserModel } from '../records/UserModel.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { Toast } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { IconField } from '../ui/IconField.tsx';
import { PrimaryButton } from '../ui/PrimaryButton.tsx';
import { Screen } from '../ui/Screen.tsx';
import type { PhoneDigits } from './phoneDigits.ts';
import { PictureSheet } from './PictureSheet.tsx';
import { editProfileApi, profileGetApi, userUpdateProfile } from './profileApi.ts';
import styles from './ProfileScreen.module.css';

interface Props {
  /** "setting" when opened from the settings to edit; otherwise the verified number (first setup). */
  mode: 'setting' | PhoneDigits;
  /** The dial code with its "+" in first setup; "" when editing. */
  countryCode: string;
  /** Called after an edit was saved and the profile reloaded. */
  onComplete?: () => void;
}

const DEFAULT_PICTURE = 'public/uploads/user/default.png';

/** Name, e-mail and picture: the first setup after sign-in, or editing from the settings. */
export function ProfileScreen({ mode, countryCode, onComplete }: Props) {
  const texts = useLanguages();
  const editing = mode === 'setting';
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState(editing ? '' : `${countryCode} ${mode}`);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [serverPicture, setServerPicture] = useState(DEFAULT_PICTURE);

  function showProfile(user: UserModel) {
    setName(String(user.name));
    setEmail(String(user.email));
    setMobile(`${user.country_code} ${user.phone}`);
    setServerPicture(String(user.image));
  }

  // Editing starts from the stored profile; its fields then belong to the user.
  useScreenRequest(profileGetApi, { onOpen: editing, onAnswer: showProfile });

  async function save() {
    if (name === '') {
      Toast.show(texts.Please_Enter_Name);
      return;
    }
    if (email === '') {
      Toast.show(texts.Please_Enter_EmailId);
      return;
    }
    const form = { name, email, picture: picked };
    if (editing) {
      // After an edit the profile is read back, then the settings are told and this screen closes.
      const user = (await editProfileApi(form)) && (await profileGetApi());
      if (user) {
        showProfile(user);
        onComplete?.();
        navigatorKey.pop();
      }
    } else if (await userUpdateProfile(form)) {
      // Signed in and set up: Back must not lead into the sign-in screens again.
      navigatorKey.resetTo('DashboardScreen', { viewMode: 0 });
    }
  }

  const picture = picked?.previewUrl ?? (editing ? mediaUrl(serverPicture) : userIc);

  return (
    <Screen
      title={texts.Profile_Setup}
      onBack={() => navigatorKey.pop()}
      bodyClassName={styles.body}
    >
      <img className={styles.picture} src={picture} alt="" width={120} height={120} />
      <PictureSheet
        onPicked={setPicked}
        trigger={<Button className={styles.upload}>{texts.Upload_Picture}</Button>}
      />
      <IconField
        label={texts.Name}
        icon={userIc}
        value={name}
        onChange={setName}
        autoCapitalize="words"
        autoComplete="name"
      />
      <IconField
        label={texts.Email_Address}
        icon={msgIc}
        value={email}
        onChange={setEmail}
        type="email"
        autoComplete="email"
      />
      <IconField label={texts.Mobile_number} icon={callIc} value={mobile} readOnly />
      <PrimaryButton className={styles.save} onPress={() => void save()}>
        {texts.Save}
      </PrimaryButton>
    </Screen>
  );
}
