import type { CountryCode } from 'libphonenumber-js';
import sprite from '../../assets/flags/flags.webp';
import { SPRITE_COLUMNS, SPRITE_ORDER, SPRITE_ROWS } from './flagSprite.ts';
import styles from './CountryCodePicker.module.css';

const WIDTH = 28;
const HEIGHT = 21;
const places = new Map(SPRITE_ORDER.match(/../g)?.map((code, index) => [code, index]));

/** A country's flag, cut from the one flag sprite; decorative, as its name is always written beside it. */
export function Flag({ code }: { code: CountryCode }) {
  const place = places.get(code);
  return (
    <span
      className={styles.flag}
      style={
        place === undefined
          ? undefined
          : {
              backgroundImage: `url(${sprite})`,
              backgroundSize: `${SPRITE_COLUMNS * WIDTH}px ${SPRITE_ROWS * HEIGHT}px`,
              backgroundPosition: `${-(place % SPRITE_COLUMNS) * WIDTH}px ${-Math.floor(place / SPRITE_COLUMNS) * HEIGHT}px`,
            }
      }
    />
  );
}
