import { useRef, useState, type CSSProperties } from 'react';
import {
  Autocomplete,
  Button,
  ListBox,
  ListBoxItem,
  TextArea,
  TextField,
} from 'react-aria-components';
import filterIc from '../assets/images/filter_ic.svg';
import searchIc from '../assets/images/search_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import { getSuggestion, type PlacePrediction } from './mapWebServices.ts';
import styles from './PlaceSearch.module.css';

interface Props {
  /** The text in the box; the screen also puts the address of its position there. */
  text: string;
  onTextChange: (text: string) => void;
  /** A suggestion was taken: the box already shows its description. */
  onChosen: (prediction: PlacePrediction) => void;
  sessionToken: string;
  /** The hint, also the box's name. */
  label: string;
  /** How many lines the text may take before it scrolls. */
  maxLines?: 2 | 3;
  /** Shows the filter icon at the box's right end (the map and the feed). */
  onFilter?: () => void;
}

/**
 * The place search of the map, the feed and the statistics: each change asks Places Autocomplete; a
 * tap on the box empties it and lets suggestions show again; taking one closes the keyboard and hides them.
 */
export function PlaceSearch({
  text,
  onTextChange,
  onChosen,
  sessionToken,
  label,
  maxLines = 2,
  onFilter,
}: Props) {
  const texts = useLanguages();
  const [suggestions, setSuggestions] = useState<PlacePrediction[]>([]);
  const [hidden, setHidden] = useState(false);
  const latest = useRef(0);

  function type(typed: string) {
    onTextChange(typed);
    // Answers can overtake each other: only the one for the latest text may show.
    const id = ++latest.current;
    getSuggestion(typed, sessionToken).then(
      (list) => id === latest.current && setSuggestions(list),
      () => {
        // "Failed to load predictions": the list stays as it was, with no message.
      },
    );
  }

  function choose(prediction: PlacePrediction) {
    (document.activeElement as HTMLElement | null)?.blur();
    onTextChange(prediction.description);
    setHidden(true);
    onChosen(prediction);
  }

  const rows = suggestions.map((prediction, index) => ({ id: index, prediction }));

  return (
    <div className={styles.place}>
      <Autocomplete inputValue={text} onInputChange={type}>
        <div className={styles.search}>
          <img src={searchIc} alt="" width={22} height={22} />
          <TextField className={styles.field} aria-label={label}>
            <TextArea
              className={styles.input}
              style={{ '--lines': maxLines } as CSSProperties}
              placeholder={label}
              rows={1}
              enterKeyHint="search"
              onClick={() => {
                setSuggestions([]);
                onTextChange('');
                setHidden(false);
              }}
              onKeyDown={(event) => {
                // One search text, never a line break.
                if (event.key === 'Enter') event.preventDefault();
              }}
            />
          </TextField>
          {onFilter && (
            <Button className={styles.filter} aria-label={texts.Filter} onPress={onFilter}>
              <img src={filterIc} alt="" width={24} height={24} />
            </Button>
          )}
        </div>
        {!hidden && rows.length > 0 && (
          <ListBox
            className={styles.suggestions}
            aria-label={label}
            items={rows}
            onAction={(key) => choose(rows[Number(key)]!.prediction)}
          >
            {(row) => (
              <ListBoxItem className={styles.suggestion} textValue={row.prediction.description}>
                {row.prediction.description}
              </ListBoxItem>
            )}
          </ListBox>
        )}
      </Autocomplete>
    </div>
  );
}
