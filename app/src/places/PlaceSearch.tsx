import { useState, type ReactNode } from 'react';
import { Autocomplete, ListBox, ListBoxItem, TextArea, TextField } from 'react-aria-components';
import searchIc from '../assets/images/search_ic.svg';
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
  /** Something at the box's right end (the feed's filter). */
  trailing?: ReactNode;
}

/**
 * A place search box with its suggestions: each change asks Places Autocomplete; a tap on the box
 * empties it and lets the suggestions show again; taking one closes the keyboard and hides them.
 */
export function PlaceSearch({
  text,
  onTextChange,
  onChosen,
  sessionToken,
  label,
  trailing,
}: Props) {
  const [suggestions, setSuggestions] = useState<PlacePrediction[]>([]);
  const [hidden, setHidden] = useState(false);

  function type(typed: string) {
    onTextChange(typed);
    getSuggestion(typed, sessionToken).then(setSuggestions, () => {
      // "Failed to load predictions": the list stays as it was, with no message.
    });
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
              placeholder={label}
              rows={1}
              enterKeyHint="search"
              onClick={() => {
                onTextChange('');
                setHidden(false);
              }}
              onKeyDown={(event) => {
                // One search text, never a line break.
                if (event.key === 'Enter') event.preventDefault();
              }}
            />
          </TextField>
          {trailing}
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
