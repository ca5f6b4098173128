import { useLayoutEffect, useState, type KeyboardEvent } from 'react';
import type { Country } from './countries.ts';
import { Flag } from './Flag.tsx';
import styles from './CountryCodePicker.module.css';

/** Each row's height, which the list lays its rows out by. */
const ROW_HEIGHT = 48;
/** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
const OVERSCAN = 4;

export interface Row {
  /** The option's id in the page. */
  id: string;
  country: Country;
}

interface Props {
  id: string;
  label: string;
  favourites: Row[];
  matches: Row[];
  /** Index into favourites then matches of the row the keyboard is on, or -1. */
  active: number;
  activeId: string | undefined;
  onKeyDown: (event: KeyboardEvent) => void;
  onChoose: (country: Country) => void;
}

/**
 * A listbox of the favourites, then the matching countries, of which only the rows in view are
 * drawn: building every one of some 250 rows made the sheet slow to open. The keyboard moves from
 * the search field or the list itself (the active row is named by `aria-activedescendant`).
 */
export function CountryList({
  id,
  label,
  favourites,
  matches,
  active,
  activeId,
  onKeyDown,
  onChoose,
}: Props) {
  // How far the list has scrolled past the top of the matches, in pixels.
  const [scrolled, setScrolled] = useState(0);
  const [matchesGroup, setMatchesGroup] = useState<HTMLDivElement | null>(null);
  const first = Math.max(0, Math.floor(scrolled / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(
    matches.length,
    Math.ceil((scrolled + window.innerHeight) / ROW_HEIGHT) + OVERSCAN,
  );
  const activeMatch = active - favourites.length;
  const drawn = Array.from({ length: Math.max(0, last - first) }, (_, offset) => first + offset);
  if (activeMatch >= 0 && (activeMatch < first || activeMatch >= last)) drawn.push(activeMatch);
  const setSize = favourites.length + matches.length;
  // The active row is always drawn, so it can be brought into view.
  useLayoutEffect(() => {
    if (activeId) document.getElementById(activeId)?.scrollIntoView({ block: 'nearest' });
  }, [activeId]);
  const option = (row: Row, index: number, top?: number) => (
    <div
      key={row.id}
      id={row.id}
      role="option"
      aria-label={`${row.country.name} ${row.country.dialCode}`}
      aria-setsize={setSize}
      aria-posinset={index + 1}
      data-focused={index === active || undefined}
      className={styles.row}
      style={top === undefined ? undefined : { position: 'absolute', top, left: 0, right: 0 }}
      onClick={() => onChoose(row.country)}
    >
      <Flag code={row.country.code} />
      <span className={styles.name}>{row.country.name}</span>
      <span className={styles.code}>{row.country.dialCode}</span>
    </div>
  );

  return (
    <div
      id={id}
      role="listbox"
      aria-label={label}
      aria-activedescendant={activeId}
      // The list takes the focus too, so a keyboard can scroll and browse it.
      tabIndex={0}
      className={styles.list}
      onKeyDown={onKeyDown}
      onScroll={(event) =>
        setScrolled(event.currentTarget.scrollTop - (matchesGroup?.offsetTop ?? 0))
      }
    >
      {favourites.length > 0 && (
        <div role="group" className={styles.favourites}>
          {favourites.map((row, index) => option(row, index))}
        </div>
      )}
      <div
        ref={setMatchesGroup}
        role="group"
        className={styles.matches}
        style={{ height: matches.length * ROW_HEIGHT }}
      >
        {drawn.map((index) =>
          option(matches[index]!, favourites.length + index, index * ROW_HEIGHT),
        )}
      </div>
    </div>
  );
}
