import { useState } from 'react';
import { ToggleButton, ToggleButtonGroup, type Key } from 'react-aria-components';
import { useLanguages } from '../i18n/locale.ts';
import { switchViewMode, type ViewMode } from './switchViewMode.ts';
import styles from './ViewModeSwitch.module.css';

interface Props {
  /** The mode of the dashboard around: 0 map, 1 list. */
  viewMode: ViewMode;
}

/**
 * The two-segment switch between `Map_View` (1) and `List_View` (2). Choosing the other mode selects
 * it and opens a dashboard in that mode on top, so back shows this one with that segment selected.
 */
export function ViewModeSwitch({ viewMode }: Props) {
  const texts = useLanguages();
  const own = viewMode === 0 ? 1 : 2;
  const [selected, setSelected] = useState(own);

  function choose(keys: Set<Key>) {
    const [key] = keys;
    if (key === undefined) return;
    setSelected(Number(key));
    if (Number(key) !== own) void switchViewMode(viewMode);
  }

  return (
    <ToggleButtonGroup
      className={styles.switch}
      aria-label={`${texts.Map_View} / ${texts.List_View}`}
      selectionMode="single"
      disallowEmptySelection
      selectedKeys={[selected]}
      onSelectionChange={choose}
    >
      <span className={styles.thumb} data-right={selected === 2 || undefined} aria-hidden="true" />
      <ToggleButton id={1} className={styles.segment}>
        {texts.Map_View}
      </ToggleButton>
      <ToggleButton id={2} className={styles.segment}>
        {texts.List_View}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
