import type { ReactNode } from 'react';
import { Slider, SliderThumb, SliderTrack } from 'react-aria-components';
import styles from './StopSlider.module.css';

interface Props {
  /** Drawn above the track (a `Label`), when the slider has a visible name. */
  children?: ReactNode;
  className?: string;
  /** The name, when it has no visible one. */
  'aria-label'?: string;
  /** The thumb's own name and spoken value, where they differ from the slider's. */
  thumbLabel?: string;
  valueText?: string;
  maxValue: number;
  value: number;
  /** Each accepted move: the slider's start, 0, is never taken. */
  onChange: (value: number) => void;
  /** The text on the thumb. */
  thumbText: string;
}

/** The brand slider in whole steps from 1 to `maxValue`, its value shown on the thumb. */
export function StopSlider({
  children,
  className,
  thumbLabel,
  valueText,
  maxValue,
  value,
  onChange,
  thumbText,
  ...name
}: Props) {
  return (
    <Slider
      className={className ? `${styles.slider} ${className}` : styles.slider}
      aria-label={name['aria-label']}
      minValue={0}
      maxValue={maxValue}
      step={1}
      value={value}
      onChange={(next) => next !== 0 && onChange(next)}
    >
      {children}
      <SliderTrack className={styles.track}>
        {({ state }) => (
          <>
            <span className={styles.fill} style={{ width: `${state.getThumbPercent(0) * 100}%` }} />
            <SliderThumb
              className={styles.thumb}
              aria-label={thumbLabel}
              aria-valuetext={valueText}
            >
              <span className={styles.thumbLabel}>{thumbText}</span>
            </SliderThumb>
          </>
        )}
      </SliderTrack>
    </Slider>
  );
}
