import type { CountryCode } from 'libphonenumber-js';
import { useMemo, useState } from 'react';
import {
  Autocomplete,
  Button,
  DialogTrigger,
  Input,
  ListBox,
  ListBoxItem,
  ListBoxSection,
  ListLayout,
  SearchField,
  useFilter,
  Virtualizer,
} from 'react-aria-components';
import dropBlue from '../../assets/images/dropBlue.svg';
import searchIc from '../../assets/images/search_ic.svg';
import { currentLocale, useLanguages } from '../../i18n/locale.ts';
import { BottomSheet } from '../BottomSheet.tsx';
import { countryList, favouriteCodes, type Country } from './countries.ts';
import { Flag } from './Flag.tsx';
import styles from './CountryCodePicker.module.css';

/** Each row's height, which the virtualized list lays out by. */
const ROW_HEIGHT = 48;

interface Props {
  selected: CountryCode;
  onSelect: (code: CountryCode) => void;
}

/** The dialling-code button and its sheet: favourites first, then every country, with a search. */
export function CountryCodePicker({ selected, onSelect }: Props) {
  const texts = useLanguages();
  const language = currentLocale() ?? 'en';
  const countries = useMemo(() => countryList(language), [language]);
  const byCode = useMemo(
    () => new Map(countries.map((country) => [country.code, country])),
    [countries],
  );
  const [search, setSearch] = useState('');
  const { contains } = useFilter({ sensitivity: 'base' });
  const current = byCode.get(selected)!;
  const favourites = favouriteCodes(selected).map((code) => byCode.get(code)!);

  return (
    <DialogTrigger onOpenChange={() => setSearch('')}>
      <Button
        className={styles.trigger}
        aria-label={`${texts.Country_code} ${current.dialCode}, ${current.name}`}
      >
        <Flag code={selected} />
        <span className={styles.triggerCode}>{current.dialCode}</span>
        <img src={dropBlue} alt="" width={12} height={12} />
      </Button>
      <BottomSheet className={styles.sheet} aria-label={texts.Country_code}>
        {({ close }) => {
          const choose = (country: Country) => {
            onSelect(country.code);
            close();
          };
          return (
            <Autocomplete filter={contains} inputValue={search} onInputChange={setSearch}>
              <SearchField className={styles.search} aria-label={texts.Search}>
                <img src={searchIc} alt="" width={18} height={18} />
                <Input className={styles.searchInput} placeholder={texts.Search} />
              </SearchField>
              {/* Only the rows in view are drawn: some 250 countries would take long to open. */}
              <Virtualizer layout={ListLayout} layoutOptions={{ rowHeight: ROW_HEIGHT }}>
                <ListBox
                  aria-label={texts.Country_code}
                  className={styles.list}
                  ref={keyboardScrollable}
                >
                  {search === '' && (
                    <ListBoxSection id="favourites" className={styles.favourites}>
                      {favourites.map((country) => (
                        <CountryRow
                          key={country.code}
                          id={`favourite-${country.code}`}
                          country={country}
                          onChoose={choose}
                        />
                      ))}
                    </ListBoxSection>
                  )}
                  <ListBoxSection id="all">
                    {countries.map((country) => (
                      <CountryRow
                        key={country.code}
                        id={country.code}
                        country={country}
                        onChoose={choose}
                      />
                    ))}
                  </ListBoxSection>
                </ListBox>
              </Virtualizer>
            </Autocomplete>
          );
        }}
      </BottomSheet>
    </DialogTrigger>
  );
}

/** The list is browsed from the search field; the scroller itself takes the focus too, so a keyboard can scroll it. */
function keyboardScrollable(list: HTMLDivElement | null): void {
  list?.setAttribute('tabindex', '0');
}

function CountryRow({
  id,
  country,
  onChoose,
}: {
  id: string;
  country: Country;
  onChoose: (country: Country) => void;
}) {
  return (
    <ListBoxItem
      id={id}
      className={styles.row}
      textValue={`${country.name} ${country.dialCode}`}
      onAction={() => onChoose(country)}
    >
      <Flag code={country.code} />
      <span className={styles.name}>{country.name}</span>
      <span className={styles.code}>{country.dialCode}</span>
    </ListBoxItem>
  );
}
