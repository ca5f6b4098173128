import { useState } from 'react';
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
  const names = pageNames(viewMode);
  return (
    <div className={styles.dashboard}>
      {names.map((name, index) => {
        const Page = tabPage(name);
        const visible = index === tabIndex;
        return (
          <div
            key={name}
            className={styles.page}
            hidden={!visible}
            inert={!visible}
            data-page={name}
          >
            {visible && <Page />}
          </div>
        );
      })}
      <CurvedTabBar selected={tabIndex} viewMode={viewMode} onSelect={setTabIndex} />
    </div>
  );
}

/** The navigator shows the dashboard once its pages' code is here too, so no tab draws empty. */
DashboardScreen.prepare = ({ viewMode }: Props) => loadPages(viewMode);
