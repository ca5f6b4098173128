import type { ComponentType } from 'react';
import { screens } from '../../screens.ts';

/** The dashboard's pages by the screen names they are registered under; a page not built yet is empty. */
export function tabPage(name: string): ComponentType | null {
  return (screens as unknown as Partial<Record<string, ComponentType>>)[name] ?? null;
}

export function pageNames(viewMode: number): readonly [string, string, string] {
  return ['Tab1Screen', viewMode === 0 ? 'MapScreen' : 'ReportScreenList', 'SettingScreen'];
}
