/*
 * Compares version numbers that are written down in several places and have to match. The first
 * test takes the iOS deployment target from the Xcode project and holds the Swift package and the
 * Vite build targets to it, together with the Android WebView minimum. The second reads the lock
 * file for the Capacitor packages.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import viteConfig from '../vite.config.ts';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('the built JavaScript and the native projects agree', () => {
  it('builds for the iOS deployment target and the oldest Android WebView the projects declare', () => {
    const pbxproj = read('../ios/App/App.xcodeproj/project.pbxproj');
    // The set folds repeated settings together, so a size of 1 means that all configurations
    // agree.
    const iosTargets = new Set(
      [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]),
    );
    expect(iosTargets.size).toBe(1);
    const [ios] = [...iosTargets] as [string];
    expect(read('../ios/App/CapApp-SPM/Package.swift')).toContain(`.iOS(.v${ios.split('.')[0]})`);

    const webView = capacitorConfig.android?.minWebViewVersion;
    expect(webView).toBeTypeOf('number');
    // A trailing .0 is dropped: 15.0 would become safari15, while 15.4 stays safari15.4.
    expect(viteConfig.build?.target).toEqual([
      `safari${ios.replace(/\.0$/, '')}`,
      `chrome${webView}`,
    ]);
  });

  it('installs one @capacitor/core, of the version of the native runtimes', () => {
    const lock = JSON.parse(read('../../package-lock.json')) as {
      packages: Record<string, { version?: string }>;
    };
    // Matching the end of the path also finds copies nested under other packages.
    const versionsOf = (name: string) =>
      new Set(
        Object.entries(lock.packages)
          .filter(([path]) => path.endsWith(`node_modules/${name}`))
          .map(([, entry]) => entry.version),
      );
    const core = versionsOf('@capacitor/core');
    expect(core.size).toBe(1);
    expect(versionsOf('@capacitor/android')).toEqual(core);
    expect(versionsOf('@capacitor/ios')).toEqual(core);
  });
});
