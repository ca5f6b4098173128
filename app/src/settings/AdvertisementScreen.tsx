/*
 * Lets a business fill in three texts, attach a picture if it wants to, and send the request to
 * the backend. The texts and the pictures are kept in separate states and meet only in save, which
 * checks the texts before it calls the API. Adding a picture hands control to pickPicture, which
 * may call back for a crop area; that callback opens CropDialog and waits on a promise that the
 * dialog's onDone settles. A save without an answer leaves the screen open with everything that
 * was entered.
 */
import { useId, useState } from 'react';
import { Button } from 'react-aria-components';
import chatIcc from '../assets/images/chat_icc.svg';
import crossIc from '../assets/images/cross_ic.png';
import dashedIc from '../assets/images/dashed_ic.svg';
import infoIc from '../assets/images/info_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import type { CropArea, PickedImage } from '../platform/imagePicker/ImagePicker.ts';
import { callApi } from '../api/endpoints.ts';
import { Toast } from '../ui/feedback.tsx';
import { pickPicture } from '../ui/pickPicture.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { PrimaryButton } from '../ui/PrimaryButton.tsx';
import { Screen } from '../ui/Screen.tsx';
import { CropDialog } from './CropDialog.tsx';
import { advertisementCheck, type AdvertisementForm } from './formChecks.ts';
import { LabelledField } from './LabelledField.tsx';
import styles from './forms.module.css';

/**
 * Compared with the number of pictures held before the picker opens: with one picture, 1 >= 1
 * holds, so the user has to remove it before choosing another.
 */
const MAX_PICTURES = 1;
// The picker re-encodes whatever it is given, so the picture leaves without its metadata; a GIF
// goes as it came, to stay animated, and the backend re-encodes it.
const QUALITY = 80;

/**
 * One crop request in progress, and the dialog is on screen exactly while this state is not null.
 * The image is an object URL that has to be revoked when the dialog is done with it.
 */
interface Cropping {
  image: string;
  /**
   * Resolves the promise that pickPicture is waiting on. If it were not called, addPicture would
   * stay suspended and no picture would be added; null says that the user backed out.
   */
  answer: (area: CropArea | null) => void;
}

/** A business asks to be shown on the map: names, address and at most one picture. */
export function AdvertisementScreen() {
  const texts = useLanguages();
  // The object goes to callApi as it stands, so its keys belong to the request as well as to the
  // fields below.
  const [form, setForm] = useState<AdvertisementForm>({ name: '', activity_name: '', address: '' });
  const [pictures, setPictures] = useState<PickedImage[]>([]);
  const [infoShown, setInfoShown] = useState(false);
  const [cropping, setCropping] = useState<Cropping | null>(null);
  const picturesLabel = useId();
  // Returns the change handler for one member. It builds on the current state rather than on the
  // rendered form, so two edits handled before the next render don't undo each other.
  const edit = (member: keyof AdvertisementForm) => (value: string) =>
    setForm((current) => ({ ...current, [member]: value }));

  // Runs from the tap to the finished thumbnail and stays suspended while the gallery and the crop
  // dialog are open.
  async function addPicture() {
    if (pictures.length >= MAX_PICTURES) {
      Toast.show(texts.Select_only1images);
      return;
    }
    Toast.show('select');
    const picked = await pickPicture({
      source: 'gallery',
      quality: QUALITY,
      // The promise's own resolve function is stored as the answer, which is how a callback that
      // waits for a result is joined to a dialog drawn by React. The dialog needs an address
      // rather than a file, hence the object URL.
      crop: (picture) =>
        new Promise((answer) => setCropping({ image: URL.createObjectURL(picture), answer })),
      keepGif: true,
    });
    // Nothing is added when the picker gives nothing back. The list is read afresh because renders
    // may have happened during the long wait.
    if (picked) setPictures((current) => [...current, picked]);
  }

  // Checks, sends, toasts and closes, in that order. A form that fails the check causes no
  // request.
  async function save() {
    const problem = advertisementCheck(form, texts);
    if (problem !== null) {
      Toast.show(problem);
      return;
    }
    // Each picture becomes a file part under the same field name. Without a picture the list is
    // empty, and the request still goes out because the picture is optional.
    const files = pictures.map((picture) => ({
      name: 'image',
      file: picture.file,
      filename: picture.name,
    }));
    const answer = await callApi('api/user/add-advertisement', form, { files });
    // Leaving here keeps the texts and the picture in state, so the user can press Save again
    // without entering them anew.
    if (!answer) return;
    Toast.show(answer.message);
    navigatorKey.pop();
  }

  return (
    <Screen
      title={texts.Request_Advertisement}
      onBack={() => navigatorKey.pop()}
      bodyClassName={styles.body}
    >
      <div className={styles.card}>
        <div className={styles.formHeader}>
          <img src={chatIcc} alt="" width={24} height={24} />
          <h2 className={styles.formTitle}>{texts.Compile_The_Form}</h2>
          <Button
            className={styles.info}
            aria-label={texts.More_Details}
            aria-expanded={infoShown}
            onPress={() => setInfoShown((shown) => !shown)}
          >
            <img src={infoIc} alt="" width={22} height={22} />
          </Button>
        </div>
        {infoShown && (
          <p className={styles.infoBox}>
            {texts.Want_your_local_store_in_the_map_Compile_the_module_for_contact_team_of_Tavrin}
          </p>
        )}
        <LabelledField label={texts.Full_Name} value={form.name} onChange={edit('name')} />
        <LabelledField
          label={texts.Name_Activity}
          value={form.activity_name}
          onChange={edit('activity_name')}
        />
        <LabelledField label={texts.Address} value={form.address} onChange={edit('address')} />
        <div className={styles.pictures}>
          <span id={picturesLabel} className={styles.picturesLabel}>
            {texts.Upload_Image_Optional}
          </span>
          <div className={styles.pictureRow} role="group" aria-labelledby={picturesLabel}>
            <Button
              className={styles.addTile}
              aria-label={texts.Upload_Picture}
              onPress={() => void addPicture()}
            >
              <img src={dashedIc} alt="" width={80} height={80} />
            </Button>
            {pictures.map((picture, index) => (
              <div key={picture.previewUrl} className={styles.thumbnail}>
                <img src={picture.previewUrl} alt="" width={80} height={80} />
                <Button
                  className={styles.remove}
                  aria-label={texts.Delete}
                  onPress={() => setPictures((current) => current.filter((_, i) => i !== index))}
                >
                  <img src={crossIc} alt="" width={20} height={20} />
                </Button>
              </div>
            ))}
          </div>
        </div>
        <PrimaryButton className={styles.submit} onPress={() => void save()}>
          {texts.Save}
        </PrimaryButton>
      </div>
      {cropping && (
        <CropDialog
          image={cropping.image}
          onDone={(area) => {
            // The address is released only once the dialog has finished with it; revoking it
            // earlier could leave the cropper without its picture.
            URL.revokeObjectURL(cropping.image);
            setCropping(null);
            // Clearing the state on the line above doesn't affect this call, since cropping is
            // still the value captured by this render.
            cropping.answer(area);
          }}
        />
      )}
    </Screen>
  );
}
