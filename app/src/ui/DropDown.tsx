/*
 * Draws a select whose choice is passed in and out as a position in the list, not as a text. The
 * caller owns the selection: a pick only calls back, and the box changes once the new index comes
 * in as a prop.
 */
import { Button, ListBox, ListBoxItem, Popover, Select, SelectValue } from 'react-aria-components';
import dropBlue from '../assets/images/dropBlue.svg';
import { ClosesOnBack } from './ClosesOnBack.tsx';
import styles from './DropDown.module.css';

interface Props {
  /** Read out as the list's name. */
  label: string;
  items: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  className?: string;
}

/** A drop-down list of texts; the chosen one shows in the box. */
export function DropDown({ label, items, selectedIndex, onSelect, className }: Props) {
  // The position serves as the row's key, so equal texts stay distinct: with A, B, A the ids are
  // 0, 1, 2, and picking the last calls onSelect(2).
  const rows = items.map((text, id) => ({ id, text }));
  return (
    <Select
      className={className ? `${styles.select} ${className}` : styles.select}
      aria-label={label}
      selectedKey={selectedIndex}
      onSelectionChange={(key) => key !== null && onSelect(Number(key))}
    >
      <Button className={styles.button}>
        <SelectValue className={styles.value} />
        <img src={dropBlue} alt="" width={14} height={14} />
      </Button>
      <Popover className={styles.popover}>
        <ClosesOnBack />
        <ListBox className={styles.list} items={rows}>
          {(row) => (
            <ListBoxItem className={styles.item} textValue={row.text}>
              {row.text}
            </ListBoxItem>
          )}
        </ListBox>
      </Popover>
    </Select>
  );
}
