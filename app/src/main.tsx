import { createRoot } from 'react-dom/client';
import { z } from 'zod/mini';
import './theme.css';
import { App } from './App.tsx';
import { languageTables } from './i18n/languageTables.ts';
import { getLocale } from './session/language.ts';
import { config } from './config.ts';
import { initPlatform } from './platform/index.ts';
import { preloadRetryViewWhenIdle, preloadScreen } from './navigation/loading/preload.ts';
import { installScreens } from './navigation/screenIndex.ts';
import { screens } from './screens.ts';
import { startUp } from './launch/startup.ts';
import { offerUpdate } from './ui/updateOffer.ts';

// The page's policy forbids eval: without this, zod's first parse tries `new Function`, and the
// browser reports that as a violation.
z.config({ jitless: true });

/** Settles once the first screen is in the page (every screen draws a `main`). */
function firstScreenShown(root: HTMLElement): Promise<void> {
  return new Promise((shown) => {
    const observer = new MutationObserver(() => {
      if (!root.querySelector('main')) return;
      observer.disconnect();
      shown();
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}

async function main(): Promise<void> {
  const root = document.getElementById('root')!;
  installScreens(screens);
  await initPlatform({
    backendUrl: config.backendUrl,
    googleMapsSdkKey: config.googleMapsSdkKey,
    mapTiles: { url: config.mapTileUrl, attribution: config.mapTileAttribution },
    // The map web services load with the first geocoding, not with the first screen's code.
    reverseGeocode: async (latitude, longitude) =>
      (await import('./places/mapWebServices.ts')).reverseGeocode(latitude, longitude),
    onUpdateReady: offerUpdate,
    firstScreenShown: firstScreenShown(root),
  });
  // The first screen's code and texts are fetched while the start-up steps run.
  void preloadScreen('SplashScreen', {});
  void getLocale().then((locale) => languageTables.load(locale));
  await startUp();
  createRoot(root).render(<App />);
  preloadRetryViewWhenIdle();
}

void main();
