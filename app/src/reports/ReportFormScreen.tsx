/*
 * Shows the form for one report and files it with its photos. On opening, the device's position is
 * looked up and turned into an address for the place field, unless the user picks a place on the
 * map first. Photos enter the list as soon as they are chosen and finish preparing in the
 * background, so sending first checks the fields, then waits for any photo still in work. The
 * category type decides whether the radius and reward fields are shown. Once the report is filed,
 * the navigation is reset to the dashboard; any failure before that leaves the user on the form
 * with the entries kept.
 */
import { useRef, useState } from 'react';
import { Button, Checkbox, Input, Label, TextField } from 'react-aria-components';
import checkOn from '../assets/images/checknewS_ic.svg';
import checkOff from '../assets/images/checkU.svg';
import crossIc from '../assets/images/cross_ic.png';
import dashedIc from '../assets/images/dashed_ic.svg';
import markerBlack from '../assets/images/markerBlack_ic.svg';
import { UserAction } from '../api/exchange.ts';
import { useLanguages } from '../i18n/locale.ts';
import { getAddressFromLatLng } from '../places/mapWebServices.ts';
import type { ChosenImage, PickedImage } from '../platform/imagePicker/ImagePicker.ts';
import { platform } from '../platform/index.ts';
import type { Position } from '../platform/location/Location.ts';
import { numberText } from '../format/numberText.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { Toast } from '../ui/feedback.tsx';
import { pictureFailureText } from '../ui/pickPicture.ts';
import { withProgress } from '../ui/progress.ts';
import { handleLocationPermission } from '../session/locationAccess.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { storeDeviceFix, storedPosition } from '../session/positionOfInterest.ts';
import { DropDown } from '../ui/DropDown.tsx';
import { PrimaryButton } from '../ui/PrimaryButton.tsx';
import { Screen } from '../ui/Screen.tsx';
import { StopSlider } from '../ui/StopSlider.tsx';
import {
  CURRENCIES,
  durationItems,
  durationValue,
  MAX_PHOTOS,
  reportFields,
  reportFormProblem,
} from './reportForm.ts';
import { createReportApi } from './reportsApi.ts';
import styles from './ReportFormScreen.module.css';

/** Where the location picker starts when neither a fix nor a stored position exists: London. */
export const DEFAULT_START = { latitude: 51.5074, longitude: -0.1278 };

/**
 * Both values arrive as text from the navigation; a category sent without a type arrives as the
 * word "null", which is not "normal" and so gives the long form.
 */
interface Props {
  /** The category's "type": "normal" gives the short form. */
  categoryType: string;
  /** The category's "id" as decimal text. */
  categoryId: string;
}

/** The picker's start: the fix, else the stored position of interest, else London. */
async function pickerStart(position: Position | null): Promise<Position> {
  // A fix held by the form wins, so storage is read only when there is none.
  if (position) return position;
  const stored = await storedPosition();
  return stored ? { latitude: stored.lat, longitude: stored.lng } : DEFAULT_START;
}

/** A photo of the form: its preview while it is prepared for upload, then the prepared picture. */
interface FormPhoto {
  /**
   * Identifies the photo across list updates: an index would shift when an earlier photo is
   * removed while this one is still being prepared.
   */
  key: string;
  previewUrl: string;
  /**
   * Kept beside the result so that sending can wait for a preparation already under way instead of
   * starting another.
   */
  prepared: Promise<PickedImage>;
  /**
   * Null until `prepared` resolves; the thumbnail shows its progress mark for as long as this is
   * null.
   */
  ready: PickedImage | null;
}

/**
 * The image has an empty alt text because the checkbox around it already tells assistive
 * technology its state.
 */
function CheckMark({ on }: { on: boolean }) {
  return <img src={on ? checkOn : checkOff} alt="" width={22} height={22} />;
}

/** The form that files a new report in the chosen category. */
export function ReportFormScreen({ categoryType, categoryId }: Props) {
  const texts = useLanguages();
  // Any type but exactly "normal" gets the radius and reward fields.
  const longForm = categoryType !== 'normal';
  const [photos, setPhotos] = useState<FormPhoto[]>([]);
  // Address and coordinates live in one object so that they change together and an address is
  // never paired with another place's coordinates.
  const [place, setPlace] = useState({ address: '', latitude: 0, longitude: 0 });
  // The device's own fix, kept apart from `place`: it only decides where the location picker
  // opens, and it is known even when no address is found for it.
  const [position, setPosition] = useState<Position | null>(null);
  const [radius, setRadius] = useState(1);
  const [rewardChosen, setRewardChosen] = useState(false);
  const [anonymous, setAnonymous] = useState(false);
  // An index into CURRENCIES, not the currency itself; `send` turns it into the entry.
  const [currency, setCurrency] = useState(0);
  const [amount, setAmount] = useState('');
  // An index into `durations`, starting on the second item.
  const [duration, setDuration] = useState(1);
  // "Send" pressed again after a lost answer files the same report, not a second one.
  const [sending] = useState(() => new UserAction());
  // A place picked by hand is not replaced by the opening fix's address arriving later.
  const picked = useRef(false);
  // Rebuilt from the current texts on each render; the selection is held as an index, so it does
  // not depend on the wording of the items.
  const durations = durationItems(texts);

  // The opening fix's address, unless a place was picked by hand before it came.
  useScreenRequest(
    async (left) => {
      // Without permission the place stays empty and the user has to set it through the Change
      // button.
      if (!(await handleLocationPermission())) return;
      let fix: Position;
      try {
        // Only the position call is guarded here: failing to get a fix is logged without a toast,
        // and the form stays usable by picking a place by hand.
        fix = await platform().location.getCurrentPosition();
      } catch (error) {
        console.warn('no position', error);
        return;
      }
      // Stored before the check below, so the fix is kept even if the screen was left meanwhile;
      // it is not awaited, so storing does not delay the address.
      void storeDeviceFix(fix);
      // Once the screen is gone there is no state to set and no reason to ask for an address.
      if (left.aborted) return;
      // Set before the address lookup, so a picker opened during the lookup already starts at the
      // fix.
      setPosition(fix);
      // A null address gives no place at all rather than coordinates beside an empty address.
      const address = await getAddressFromLatLng(fix.latitude, fix.longitude);
      return address === null
        ? null
        : { address, latitude: fix.latitude, longitude: fix.longitude };
    },
    { onAnswer: (found) => !picked.current && setPlace(found) },
  );

  // Opens the location picker; the chosen place comes back through `onPicked`, not through the
  // result of the push.
  async function change() {
    const start = await pickerStart(position);
    void navigatorKey.push('LocationPickerScreen', {
      onPicked: (latitude: number, longitude: number, address: string) => {
        // Set in a ref, not in state, so that the opening request's answer handler reads the
        // current value even if it was created in an earlier render.
        picked.current = true;
        setPlace({ address, latitude, longitude });
      },
      startLatitude: numberText(start.latitude),
      startLongitude: numberText(start.longitude),
    });
  }

  // A photo counts toward the limit from the moment it is chosen, prepared or not.
  async function addPhoto() {
    // Photos still being prepared are in the list too, so quick repeated choices cannot pass the
    // limit by outrunning the preparation.
    if (photos.length >= MAX_PHOTOS) return Toast.show(texts.Please_Select_only3images);
    let chosen: ChosenImage | null;
    try {
      chosen = await platform().imagePicker.chooseImage({ source: 'camera', quality: 10 });
    } catch (error) {
      return Toast.show(pictureFailureText(error));
    }
    // Nothing was chosen, which is no error, so the form stays as it was without a toast.
    if (!chosen) return;
    const { previewUrl, prepared } = chosen;
    const key = crypto.randomUUID();
    // The list is updated from its latest value, since it may have changed while the camera was
    // open.
    setPhotos((list) => [...list, { key, previewUrl, prepared, ready: null }]);
    try {
      const ready = await prepared;
      // If the user removed the photo meanwhile, no key matches and it stays removed.
      setPhotos((list) => list.map((photo) => (photo.key === key ? { ...photo, ready } : photo)));
    } catch (error) {
      // A photo that cannot be prepared leaves the list, so it no longer counts toward the limit
      // and the next send goes without it.
      setPhotos((list) => list.filter((photo) => photo.key !== key));
      Toast.show(pictureFailureText(error));
    }
  }

  /** The photos to send once each is prepared; null when one could not be (its toast said why). */
  async function preparedPhotos(): Promise<PickedImage[] | null> {
    // With all photos ready, or with none chosen, the answer comes at once and no progress is
    // shown.
    if (photos.every((photo) => photo.ready)) return photos.map((photo) => photo.ready!);
    // Waits for every photo even after one fails, and does not throw; the failure's toast comes
    // from `addPhoto`, which awaits the same promise.
    const settled = await withProgress(() =>
      Promise.allSettled(photos.map((photo) => photo.prepared)),
    );
    const ready = settled.filter((result) => result.status === 'fulfilled');
    // All or nothing: with three photos and one failure, two of three are ready, so null is
    // returned and the report is not sent short of a photo the user expected.
    return ready.length === settled.length ? ready.map((result) => result.value) : null;
  }

  async function send() {
    // Taken once, before any waiting, so the fields checked are the very fields sent, even if the
    // user edits the form while photos are being prepared. The list indexes become their values
    // here.
    const form = {
      categoryType,
      categoryId,
      ...place,
      photoCount: photos.length,
      duration: durationValue(durations[duration]!),
      radius,
      rewardChosen,
      currency: CURRENCIES[currency]!,
      amount,
      anonymous,
    };
    // Checked before waiting for photos, so a missing or wrong field is reported at once.
    const problem = reportFormProblem(form, texts);
    if (problem) return Toast.show(problem);
    const ready = await preparedPhotos();
    if (!ready) return;
    // When the report is not accepted the form stays open, and pressing again reuses `sending`, so
    // the retry counts as the same action.
    if (await createReportApi(reportFields(form), ready, sending)) {
      // Back must not return to the sent form, one tap from sending it twice.
      navigatorKey.resetTo('DashboardScreen', { viewMode: 0 });
    }
  }

  // The Yes and No boxes show one boolean from both sides and each press flips it, so exactly one
  // is ticked, even when the ticked one is pressed. Hiding the reward fields does not clear their
  // state: an amount typed before choosing No is back after Yes. In the short form the radius and
  // reward controls are absent, so their starting values, 1 and false, go into the form data. A
  // thumbnail shows the early preview until the prepared picture replaces it.
  return (
    <Screen
      title={texts.Enter_Report_Detail}
      onBack={() => navigatorKey.pop()}
      bodyClassName={styles.body}
    >
      <section className={styles.box} aria-labelledby="report-location">
        <div className={styles.row}>
          <h2 id="report-location" className={styles.label}>
            {texts.Your_location}
          </h2>
          <Button className={styles.change} onPress={() => void change()}>
            {texts.Change}
          </Button>
        </div>
        <p className={styles.address}>
          <img src={markerBlack} alt="" width={20} height={20} />
          <span dir="auto">{place.address}</span>
        </p>
      </section>

      <section className={styles.box} aria-labelledby="report-photos">
        <h2 id="report-photos" className={styles.label}>
          {texts.Upload_Image_Optional}
        </h2>
        <div className={styles.photos}>
          <Button className={styles.add} onPress={() => void addPhoto()} aria-label={texts.camera}>
            <img src={dashedIc} alt="" width={80} height={80} />
          </Button>
          <ul className={styles.thumbs}>
            {photos.map((photo, index) => (
              <li key={photo.key} className={styles.thumb} aria-busy={!photo.ready || undefined}>
                <img
                  src={photo.ready?.previewUrl ?? photo.previewUrl}
                  alt={`${texts.Images} ${index + 1}`}
                  width={80}
                  height={80}
                />
                {!photo.ready && (
                  <span
                    className={styles.preparing}
                    role="progressbar"
                    aria-label={`${texts.Photo_being_prepared} ${index + 1}`}
                  />
                )}
                <Button
                  className={styles.remove}
                  aria-label={`${texts.Delete} ${index + 1}`}
                  onPress={() => setPhotos((list) => list.filter((other) => other !== photo))}
                >
                  <img src={crossIc} alt="" width={17} height={17} />
                </Button>
              </li>
            ))}
          </ul>
        </div>
      </section>

      <h2 className={styles.label}>{texts.Report_Disappearing_In}</h2>
      <DropDown
        label={texts.Report_Disappearing_In}
        items={durations}
        selectedIndex={duration}
        onSelect={setDuration}
        className={styles.field}
      />

      {longForm && (
        <>
          <StopSlider
            className={styles.slider}
            thumbLabel={texts.Select_Radius}
            maxValue={10}
            value={radius}
            onChange={setRadius}
            thumbText={`${Math.round(radius)} km`}
          >
            <Label className={styles.label}>{texts.Select_Radius}</Label>
          </StopSlider>

          <h2 className={styles.label}>{texts.Want_To_Create_Reward}</h2>
          <div className={styles.choices}>
            <Checkbox
              className={styles.check}
              isSelected={rewardChosen}
              onChange={() => setRewardChosen((on) => !on)}
            >
              <CheckMark on={rewardChosen} />
              {texts.Yes}
            </Checkbox>
            <Checkbox
              className={styles.check}
              isSelected={!rewardChosen}
              onChange={() => setRewardChosen((on) => !on)}
            >
              <CheckMark on={!rewardChosen} />
              {texts.No}
            </Checkbox>
          </div>
          {rewardChosen && (
            <div className={styles.reward}>
              <DropDown
                label={texts.Enter_Reward_Amount}
                items={CURRENCIES}
                selectedIndex={currency}
                onSelect={setCurrency}
                className={styles.currency}
              />
              <TextField
                className={styles.amount}
                aria-label={texts.Enter_Reward_Amount}
                value={amount}
                onChange={setAmount}
              >
                <Input
                  className={styles.input}
                  placeholder={texts.Enter_Reward_Amount}
                  inputMode="decimal"
                />
              </TextField>
            </div>
          )}
        </>
      )}

      <Checkbox className={styles.check} isSelected={anonymous} onChange={setAnonymous}>
        <CheckMark on={anonymous} />
        {texts.Send_Report_Anonyms}
      </Checkbox>

      <PrimaryButton className={styles.send} onPress={() => void send()}>
        {texts.Report}
      </PrimaryButton>
    </Screen>
  );
}
