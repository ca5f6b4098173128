import { Autocomplete, Button, ListBox, ListBoxItem, TextArea, TextField } from 'react-aria-components';
import filterIc from '../assets/images/filter_ic.svg';
import searchIc from '../assets/images/search_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import type { PlacePrediction } from './mapWebServices.ts';
import styles from './PlaceSearchBar.module.css';

interface Props {
  text: string;
  /** Every change of the text as typed. */
  onType: (text: string) => void;
  /** A tap on the field, which empties it and shows the suggestions again. */
  onFieldTap: () => void;
  suggestions: readonly PlacePrediction[];
  suggestionsHidden: boolean;
  onChoose: (prediction: PlacePrediction) => void;
  onFilter: () => void;
}

/** The place search of the map and the list: the field with its filter icon and the suggestions under it. */
export function PlaceSearchBar(props: Props) {
  const texts = useLanguages();
  const rows = props.suggestions.map((prediction, index) => ({ id: index, prediction }));
  return (
    <Autocomplete inputValue={props.text} onInputChange={props.onType}>
      <div className={styles.search}>
        <img src={searchIc} alt="" width={22} height={22} />
        <TextField className={styles.field} aria-label={texts.Search_Location}>
          <TextArea
            className={styles.input}
            placeholder={texts.Search_Location}
            rows={1}
            enterKeyHint="search"
            onClick={props.onFieldTap}
            onKeyDown={(event) => {
              // One search text, never a line break.
              if (event.key === 'Enter') event.preventDefault();
            }}
          />
        </TextField>
        <Button className={styles.filter} aria-label={texts.Filter} onPress={props.onFilter}>
          <img src={filterIc} alt="" width={24} height={24} />
        </Button>
      </div>
      {!props.suggestionsHidden && rows.length > 0 && (
        <ListBox
          className={styles.suggestions}
          aria-label={texts.Search_Location}
          items={rows}
          onAction={(key) => props.onChoose(rows[Number(key)]!.prediction)}
        >
          {(row) => (
            <ListBoxItem className={styles.suggestion} textValue={row.prediction.description}>
              {row.prediction.description}
            </ListBoxItem>
          )}
        </ListBox>
      )}
    </Autocomplete>
  );
}
