/*
 * Offers camera and gallery in a bottom sheet opened by the caller's own control. A tapped row
 * asks the picker for one picture, passes it to onPicked if there is one, and then closes the
 * sheet. Nothing is stored here, so the caller owns the result.
 */
import type { ReactElement } from 'react';
import { Button } from 'react-aria-components';
import gallryIc from '../assets/images/gallry_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import type { ImageSource, PickedImage } from '../platform/imagePicker/ImagePicker.ts';
import { BottomSheet, SheetTrigger } from '../ui/BottomSheet.tsx';
import { pickPicture } from '../ui/pickPicture.ts';
import styles from './PictureSheet.module.css';

/** Picture quality asked of the picker (of 100): small uploads. */
const QUALITY = 10;

interface Props {
  /** The control that opens the sheet. */
  trigger: ReactElement;
  /**
   * Runs before the sheet closes, and not at all when the picker yields nothing.
   */
  onPicked: (picture: PickedImage) => void;
}

/** `bottoms_Profileimage`: takes one picture from the camera or the gallery; a cancel changes nothing. */
export function PictureSheet({ trigger, onPicked }: Props) {
  const texts = useLanguages();
  return (
    <SheetTrigger trigger={trigger}>
      <BottomSheet aria-label={texts.Upload_Picture}>
        {({ close }) => {
          // Defined inside the render function because it needs that sheet's close.
          async function pickImage1(source: ImageSource) {
            const picture = await pickPicture({ source, quality: QUALITY });
            if (picture) onPicked(picture);
            // Outside the condition on purpose: a cancelled pick has to close the sheet too.
            close();
          }
          return (
            <div className={styles.rows}>
              <Button className={styles.row} onPress={() => void pickImage1('camera')}>
                <CameraIcon />
                {texts.camera}
              </Button>
              <Button className={styles.row} onPress={() => void pickImage1('gallery')}>
                <img src={gallryIc} alt="" width={24} height={24} />
                {texts.gallery}
              </Button>
            </div>
          );
        }}
      </BottomSheet>
    </SheetTrigger>
  );
}

/**
 * Drawn inline so that its stroke can follow the --brand variable; hidden from assistive
 * technology because the row's text already names the button.
 */
function CameraIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={24}
      height={24}
      fill="none"
      stroke="var(--brand)"
      strokeWidth={2}
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M3 8h4l2-3h6l2 3h4v12H3z" />
      <circle cx={12} cy={13.5} r={3.5} />
    </svg>
  );
}
