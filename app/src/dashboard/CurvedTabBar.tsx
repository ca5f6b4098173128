import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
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
  onSelect: (index: number) => void;
  viewMode: ViewMode;
  /** The start of the tabs' ids (each ends with `tab` and its index). */
  ids: string;
  /** The id of the selected tab's page. */
  pageId: string;
}

const CIRCLE_ICONS = [plusIc, mapblue, settingblue];
const BAR_ICONS = [plusIcU, mapblueU, settingblueU];
const BAR_HEIGHT = 80;
const NOTCH_RADIUS = 38;

/** Where each key moves the focus in the tab list, from a tab's index; the ends wrap around. */
const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * White bar whose notch and raised blue circle slide to the selected tab: a tab list of plain
 * buttons. It is one tab stop (the selected tab); the arrow keys, Home and End move the focus
 * along it, and Enter, Space or a tap opens a tab (the map page fetches as it opens).
 */
export function CurvedTabBar({ selected, onSelect, viewMode, ids, pageId }: Props) {
  const texts = useLanguages();
  const barRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(390);

  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    // A covered dashboard is not laid out (width 0): it keeps its width, or its notch and circle
    // would slide in from the edge each time it shows again.
    const observer = new ResizeObserver(([entry]) => {
      if (entry?.contentRect.width) setWidth(entry.contentRect.width);
    });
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
      <div role="tablist" className={styles.tabs} onKeyDown={moveFocus}>
        {labels.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            id={`${ids}tab${index}`}
            aria-label={label}
            aria-selected={index === selected}
            aria-controls={index === selected ? pageId : undefined}
            tabIndex={index === selected ? 0 : -1}
            className={styles.tab}
            onClick={() => onSelect(index)}
          >
            {index !== selected && <img className={styles.barIcon} src={BAR_ICONS[index]} alt="" />}
          </button>
        ))}
      </div>
    </nav>
  );
}

function moveFocus(event: KeyboardEvent<HTMLElement>) {
  const move = MOVES[event.key];
  if (!move) return;
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const from = tabs.indexOf(event.target as HTMLElement);
  if (from < 0) return;
  event.preventDefault();
  tabs[move(from, tabs.length)]!.focus();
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
