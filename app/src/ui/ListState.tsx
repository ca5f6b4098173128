import type { ReactNode } from 'react';
import noData from '../assets/images/noData.png';
import { useLanguages } from '../i18n/locale.ts';
import styles from './ListState.module.css';

/** A fetched list's state: "" before the first answer, "nil" after an empty one, "avail" otherwise. */
export type ListState = '' | 'nil' | 'avail';

/** The state of a list that is null until its first answer. */
export function listState(items: readonly unknown[] | null | undefined): ListState {
  if (!items) return '';
  return items.length === 0 ? 'nil' : 'avail';
}

interface NoDataProps {
  /** The comments show the picture alone. */
  withText?: boolean;
}

/** The no-data view: the picture above "No Data Found", centred in the space it has. */
export function NoDataView({ withText = true }: NoDataProps) {
  const texts = useLanguages();
  return (
    <div className={styles.noData}>
      <img src={noData} alt="" width={200} height={150} />
      {withText && <p className={styles.text}>{texts.No_Data_Found}</p>}
    </div>
  );
}

interface ListBodyProps<T> extends NoDataProps {
  /** The fetched list; null or undefined until its first answer. */
  items: readonly T[] | null | undefined;
  /** The list itself, drawn in state "avail". */
  children: (items: readonly T[]) => ReactNode;
}

/** A list screen's body by its list's state: blank, the no-data view, or the list. */
export function ListBody<T>({ items, withText, children }: ListBodyProps<T>) {
  const state = listState(items);
  if (state === '') return null;
  if (state === 'nil') return <NoDataView withText={withText} />;
  return children(items!);
}
