/*
 * Lets the user place a picture behind a round frame and reports the chosen square in pixels.
 * Cropper is controlled: it reports movement and zoom, this component stores them and passes them
 * back, and the zoom buttons change the same state. The dialog doesn't close itself; it calls
 * onDone, and the parent has to remove it. The library's stylesheet is imported here because its
 * automatic injection is switched off below.
 */
import { useId, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { Button, Heading } from 'react-aria-components';
import { CentredDialog } from '../ui/CentredDialog.tsx';
import { useLanguages } from '../i18n/locale.ts';
import type { CropArea } from '../platform/imagePicker/ImagePicker.ts';
import styles from './CropDialog.module.css';

const MAX_ZOOM = 4;
/**
 * From 1 to the maximum of 4 takes six presses: 3 / 0.5.
 */
const ZOOM_STEP = 0.5;

interface Props {
  /** The picture's address. */
  image: string;
  /** The chosen part in the picture's upright pixels, or null when the user backed out. */
  onDone: (area: CropArea | null) => void;
}

/** Frames a picture in a circle: drag or arrow keys to move it, pinch, wheel or buttons to zoom. */
export function CropDialog({ image, onDone }: Props) {
  const texts = useLanguages();
  const headingId = useId();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until Cropper first reports an area, and Apply is disabled for that long, so it can't
  // answer with the null that means backing out.
  const [area, setArea] = useState<Area | null>(null);

  // Keeps the result between 1 and MAX_ZOOM, which matters after a pinch has left an uneven value:
  // 3.8 + 0.5 gives 4 instead of 4.3, and 1.2 - 0.5 gives 1 instead of 0.7.
  const zoomBy = (step: number) => setZoom((z) => Math.min(MAX_ZOOM, Math.max(1, z + step)));

  // Dismissing the dialog, pressing Cancel and a picture that fails to load all end in
  // onDone(null), so the caller gets an answer in each case. Of the two areas that onCropComplete
  // reports, the first is in percent and is ignored; the second is in pixels.
  return (
    <CentredDialog
      onOpenChange={(open) => !open && onDone(null)}
      maxWidth={400}
      className={styles.dialog!}
      aria-labelledby={headingId}
    >
      <Heading slot="title" id={headingId} className={styles.title}>
        {texts.Crop_Picture}
      </Heading>
      <div className={styles.frame}>
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          maxZoom={MAX_ZOOM}
          aspect={1}
          cropShape="round"
          objectFit="cover"
          showGrid={false}
          disableAutomaticStylesInjection
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          mediaProps={{ alt: '', onError: () => onDone(null) }}
          cropperProps={{ role: 'group', 'aria-labelledby': headingId }}
        />
      </div>
      <div className={styles.zoom}>
        <Button
          className={styles.zoomButton}
          aria-label={texts.Zoom_out}
          isDisabled={zoom <= 1}
          onPress={() => zoomBy(-ZOOM_STEP)}
        >
          −
        </Button>
        <Button
          className={styles.zoomButton}
          aria-label={texts.Zoom_in}
          isDisabled={zoom >= MAX_ZOOM}
          onPress={() => zoomBy(ZOOM_STEP)}
        >
          +
        </Button>
      </div>
      <div className={styles.buttons}>
        <Button className={styles.cancel} onPress={() => onDone(null)}>
          {texts.Cancel}
        </Button>
        <Button className={styles.apply} isDisabled={!area} onPress={() => onDone(area)}>
          {texts.Apply}
        </Button>
      </div>
    </CentredDialog>
  );
}
