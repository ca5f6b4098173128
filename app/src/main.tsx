import { createRoot } from 'react-dom/client';
import './theme.css';
import { MyApp } from './MyApp.tsx';
import { initPlatform } from './platform/index.ts';
import { startUp } from './shell/startup.ts';

async function main(): Promise<void> {
  await initPlatform();
  await startUp();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
