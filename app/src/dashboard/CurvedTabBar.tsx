import { useLayoutEffect, useRef, useState } from 'react';
import { Tab, TabList } from 'react-aria-components';
import mapblue from '../assets/images/mapblue.svg';
import mapblueU from '../assets/images/mapblueU.svg';
import plusIc from '../assets/images/plus_ic.svg';
import plusIcU from '../assets/images/plus_icU.svg';
import settingblue from '../assets/images/settingblue.svg';
import settingblueU from '../assets/images/settingblueU.svg';
import { useLanguages } from '../i18n/locale.ts';
import type { ViewMode } from '../ui/switchViewMode.ts';
import styles from './CurvedTabBar.module.css';

interface Props {
  selected: number;
  viewMode: ViewMode;
}

const CIRCLE_ICONS = [plusIc, mapblue, settingblue];
const BAR_ICONS = [plusIcU, mapblueU, settingblueU];
const BAR_HEIGHT = 80;
const NOTCH_RADIUS = 38;

/**
 * White bar whose notch and raised blue circle slide to the selected tab. Place inside the `Tabs`
 * that hold the pages, which chooses the tab.
 */
export function CurvedTabBar({ selected, viewMode }: Props) {
  const texts = useLanguages();
  const barRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(390);

  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const observer = new ResizeObserver(([entry]) => entry && setWidth(entry.contentRect.width));
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  const labels = [texts.Report, viewMode === 0 ? texts.Map_View : texts.List_View, texts.Setting];
  const slot = width / 3;
  const centre = slot * selected + slot / 2;

  return (
    <nav ref={barRef} className={styles.bar} style={{ height: BAR_HEIGHT }}>
      <svg
        className={styles.shape}
        style={{ transform: `translateX(${centre - width * 1.5}px)` }}
        width={width * 3}
        height={BAR_HEIGHT}
        viewBox={`0 0 ${width * 3} ${BAR_HEIGHT}`}
        aria-hidden="true"
      >
        <path d={barPath(width * 3, BAR_HEIGHT)} />
      </svg>
      <span
        className={styles.circle}
        style={{ transform: `translateX(${centre - 30}px)` }}
        aria-hidden="true"
      >
        <img key={selected} className={styles.circleIcon} src={CIRCLE_ICONS[selected]} alt="" />
      </span>
      {/* One tab stop; the arrow keys move between the tabs, Enter or Space opens one. */}
      <TabList className={styles.tabs}>
        {labels.map((label, index) => (
          <Tab key={index} id={index} aria-label={label} className={styles.tab}>
            {index !== selected && <img className={styles.barIcon} src={BAR_ICONS[index]} alt="" />}
          </Tab>
        ))}
      </TabList>
    </nav>
  );
}

/** A bar three times as wide as the screen, with a round notch in its middle. */
function barPath(width: number, height: number): string {
  const middle = width / 2;
  const r = NOTCH_RADIUS;
  const top = 12;
  return [
    `M0 ${top}`,
    `H${middle - r - 16}`,
    `C${middle - r} ${top} ${middle - r} ${top + r} ${middle} ${top + r}`,
    `C${middle + r} ${top + r} ${middle + r} ${top} ${middle + r + 16} ${top}`,
    `H${width}`,
    `V${height}`,
    'H0',
    'Z',
  ].join(' ');
}
