import { createRoot } from 'react-dom/client';
import './theme.css';
import { MyApp } from './MyApp.tsx';
import { AppLocalizationsDelegate } from './i18n/AppLocalizationsDelegate.ts';
import { getLocale } from './i18n/locale.ts';
import { initPlatform } from './platform/index.ts';
import { preloadScreen } from './shell/loading/preload.ts';
import { startUp } from './shell/startup.ts';

async function main(): Promise<void> {
  await initPlatform();
  // The first screen's code and texts are fetched while the start-up steps run.
  void preloadScreen('SplashScreen', {});
  void getLocale().then((locale) => AppLocalizationsDelegate.load(locale));
  await startUp();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
