/*
 * Lets the user choose a country by its dialling code, from a button that opens a searchable
 * sheet. The picker builds the named country list and passes it with the favourites to the search
 * part, which keeps the typed text and the keyboard position and gives `CountryList` the rows to
 * draw. A choice by click or Enter comes back through `onChoose`, which reports the code and
 * closes the sheet. The chosen country itself is held by the caller.
 */
import type { CountryCode } from 'libphonenumber-js';
import { useId, useMemo, useState, type KeyboardEvent } from 'react';
import { Button, Input, SearchField, useFilter } from 'react-aria-components';
import dropBlue from '../../assets/images/dropBlue.svg';
import searchIc from '../../assets/images/search_ic.svg';
import { currentLocale, useLanguages } from '../../i18n/locale.ts';
import { BottomSheet, SheetTrigger } from '../BottomSheet.tsx';
import { countryList, favouriteCodes, type Country } from './countries.ts';
import { CountryList, type Row } from './CountryList.tsx';
import { Flag } from './Flag.tsx';
import styles from './CountryCodePicker.module.css';

interface Props {
  selected: CountryCode;
  onSelect: (code: CountryCode) => void;
}

/** The dialling-code button and its sheet: favourites first, then every country, with a search. */
export function CountryCodePicker({ selected, onSelect }: Props) {
  const texts = useLanguages();
  const language = currentLocale() ?? 'en';
  // Naming and sorting every country is costly, so it is redone only when the language changes.
  const countries = useMemo(() => countryList(language), [language]);
  const byCode = useMemo(
    () => new Map(countries.map((country) => [country.code, country])),
    [countries],
  );
  // The list is built from the library's own countries, so a valid `CountryCode` is expected to be
  // found; one outside it would throw when `dialCode` is read below.
  const current = byCode.get(selected)!;

  return (
    <SheetTrigger
      trigger={
        <Button
          className={styles.trigger}
          aria-label={`${texts.Country_code} ${current.dialCode}, ${current.name}`}
        >
          <Flag code={selected} />
          <span className={styles.triggerCode}>{current.dialCode}</span>
          <img src={dropBlue} alt="" width={12} height={12} />
        </Button>
      }
    >
      <BottomSheet drawnAhead className={styles.sheet} aria-label={texts.Country_code}>
        {({ close }) => (
          <CountrySearch
            countries={countries}
            favourites={favouriteCodes(selected).map((code) => byCode.get(code)!)}
            onChoose={(country) => {
              onSelect(country.code);
              close();
            }}
          />
        )}
      </BottomSheet>
    </SheetTrigger>
  );
}

/**
 * A favourite also appears among all the countries, so its row takes an extra prefix to keep the
 * element ids unique in the page.
 */
const rowOf =
  (idPrefix: string) =>
  (country: Country): Row => ({ id: `${idPrefix}${country.code}`, country });

/** The sheet's search field and list; arrows from the field move through the list, Enter chooses. */
function CountrySearch({
  countries,
  favourites,
  onChoose,
}: {
  countries: Country[];
  favourites: Country[];
  onChoose: (country: Country) => void;
}) {
  const texts = useLanguages();
  const prefix = useId();
  const [search, setSearch] = useState('');
  // Position in the favourites followed by the matches, as one run; -1 means no row is active.
  const [active, setActive] = useState(-1);
  const { contains } = useFilter({ sensitivity: 'base' });
  const favouriteRows = search === '' ? favourites.map(rowOf(`${prefix}favourite-`)) : [];
  // Name and dialling code are searched as one text, so both "ital" and "39" find Italy; base
  // sensitivity ignores case and accents.
  const matches = useMemo(
    () =>
      countries
        .filter((country) => contains(`${country.name} ${country.dialCode}`, search))
        .map(rowOf(prefix)),
    [countries, contains, search, prefix],
  );
  const rows = favouriteRows.length + matches.length;
  // With two favourites, position 3 is `matches[1]`. Position -1, or 0 when nothing matches, gives
  // undefined, so Enter then chooses nothing.
  const activeRow =
    active < favouriteRows.length ? favouriteRows[active] : matches[active - favouriteRows.length];

  const onKeyDown = (event: KeyboardEvent) => {
    // Moves stop at both ends instead of wrapping; from -1, either arrow goes to row 0 when there
    // are rows.
    const moves: Record<string, number> = {
      ArrowDown: Math.min(active + 1, rows - 1),
      ArrowUp: Math.max(active - 1, 0),
    };
    if (event.key in moves) {
      // Keeps the arrow from also moving the text caret or scrolling the list, which shares this
      // handler.
      event.preventDefault();
      setActive(moves[event.key]!);
    } else if (event.key === 'Enter' && activeRow) {
      event.preventDefault();
      onChoose(activeRow.country);
    }
  };

  return (
    <>
      <SearchField
        className={styles.search}
        aria-label={texts.Search}
        value={search}
        onChange={(value) => {
          setSearch(value);
          // Typing puts the keyboard on the first match, so Enter chooses it.
          setActive(value === '' ? -1 : 0);
        }}
      >
        <img src={searchIc} alt="" width={18} height={18} />
        <Input
          className={styles.searchInput}
          placeholder={texts.Search}
          aria-controls={`${prefix}list`}
          aria-activedescendant={activeRow?.id}
          onKeyDown={onKeyDown}
        />
      </SearchField>
      <CountryList
        id={`${prefix}list`}
        label={texts.Country_code}
        favourites={favouriteRows}
        matches={matches}
        active={active}
        activeId={activeRow?.id}
        onKeyDown={onKeyDown}
        onChoose={onChoose}
      />
    </>
  );
}
