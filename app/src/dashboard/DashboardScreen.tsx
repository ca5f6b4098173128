import { useId, useState } from 'react';
import { CurvedTabBar } from './CurvedTabBar.tsx';
import type { ViewMode } from '../ui/switchViewMode.ts';
import { loadPages, pageNames, tabPage } from './tabPages.ts';
import styles from './DashboardScreen.module.css';

interface Props {
  /** 0: the middle tab shows the map; 1: the list. */
  viewMode: ViewMode;
}

/** Three pages under the curved tab bar; pages change only through the bar. */
export function DashboardScreen({ viewMode }: Props) {
  const [tabIndex, setTabIndex] = useState(1);
  const ids = useId();
  return (
    <div className={styles.dashboard}>
      <CurvedTabBar
        selected={tabIndex}
        onSelect={setTabIndex}
        viewMode={viewMode}
        ids={ids}
        pageId={`${ids}page`}
      />
      {/* Only the selected page is drawn; it is named after its tab. */}
      {pageNames(viewMode).map((name, index) => {
        if (index !== tabIndex) return null;
        const Page = tabPage(name);
        return (
          <div
            key={name}
            role="tabpanel"
            id={`${ids}page`}
            aria-labelledby={`${ids}tab${index}`}
            className={styles.page}
            data-page={name}
          >
            <Page />
          </div>
        );
      })}
    </div>
  );
}

/** The navigator shows the dashboard once its pages' code is here too, so no tab draws empty. */
DashboardScreen.prepare = ({ viewMode }: Props) => loadPages(viewMode);
