import { createRoot } from 'react-dom/client';
import './theme.css';
import { App } from './App.tsx';
import { languageTables } from './i18n/languageTables.ts';
import { getLocale } from './session/language.ts';
import { config } from './config.ts';
import { initPlatform } from './platform/index.ts';
import { preloadScreen } from './navigation/loading/preload.ts';
import { installScreens } from './navigation/screenIndex.ts';
import { screens } from './screens.ts';
import { startUp } from './launch/startup.ts';

async function main(): Promise<void> {
  installScreens(screens);
  await initPlatform({
    backendUrl: config.backendUrl,
    googleMapsSdkKey: config.googleMapsSdkKey,
    mapTiles: { url: config.mapTileUrl, attribution: config.mapTileAttribution },
    // The map web services load with the first geocoding, not with the first screen's code.
    reverseGeocode: async (latitude, longitude) =>
      (await import('./places/mapWebServices.ts')).reverseGeocode(latitude, longitude),
  });
  // The first screen's code and texts are fetched while the start-up steps run.
  void preloadScreen('SplashScreen', {});
  void getLocale().then((locale) => languageTables.load(locale));
  await startUp();
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
