import { useState } from 'react';
import { TabPanel, Tabs } from 'react-aria-components';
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
    <Tabs
      className={styles.dashboard}
      selectedKey={tabIndex}
      onSelectionChange={(key) => setTabIndex(Number(key))}
      // A page opens on Enter or Space, not on each arrow press: the map page fetches as it opens.
      keyboardActivation="manual"
    >
      {/* The tabs come before their pages: React Aria names a page after its tab once the tab list has drawn. */}
      <CurvedTabBar selected={tabIndex} viewMode={viewMode} />
      {names.map((name, index) => {
        const Page = tabPage(name);
        return (
          <TabPanel key={name} id={index} className={styles.page} data-page={name}>
            <Page />
          </TabPanel>
        );
      })}
    </Tabs>
  );
}

/** The navigator shows the dashboard once its pages' code is here too, so no tab draws empty. */
DashboardScreen.prepare = ({ viewMode }: Props) => loadPages(viewMode);
