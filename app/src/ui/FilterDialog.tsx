import { Heading } from 'react-aria-components';
import { useLanguages } from '../i18n/locale.ts';
import { PrimaryButton } from './PrimaryButton.tsx';
import { StopSlider } from './StopSlider.tsx';
import { AGE_STOPS, ageFilterLabels } from '../format/ageFilter.ts';
import { CentredDialog } from './CentredDialog.tsx';
import styles from './FilterDialog.module.css';

interface Props {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  /** The filter value, 0 to 100. */
  value: number;
  /** Each accepted move; a move to 0 is not one. */
  onChange: (value: number) => void;
  onApply: () => void;
}

/** The age filter: a slider with three stops and `Apply`. */
export function FilterDialog({ isOpen, onOpenChange, value, onChange, onApply }: Props) {
  const texts = useLanguages();
  // The slider moves in thirds; its position is the stop's index, 0 being the refused start.
  const index = AGE_STOPS.findIndex((stop) => stop === value) + 1;
  return (
    <CentredDialog
      isOpen={isOpen}
      onOpenChange={onOpenChange}
      maxWidth={360}
      className={styles.dialog!}
    >
      <Heading slot="title" className={styles.title}>
        {texts.Filter}
      </Heading>
      <StopSlider
        className={styles.slider}
        aria-label={texts.Filter}
        valueText={String(Math.round(value))}
        maxValue={3}
        value={index}
        onChange={(next) => onChange(AGE_STOPS[next - 1]!)}
        thumbText={String(Math.round(value))}
      />
      <div className={styles.labels}>
        {ageFilterLabels(texts).map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
      <PrimaryButton onPress={onApply}>{texts.Apply}</PrimaryButton>
    </CentredDialog>
  );
}
