/**
 * The page draws the splash animation itself (index.html's `#launch-view`, over a drawing of its
 * first frame), so it shows before any script has run. It goes once the splash shows its own.
 */
export function hideLaunchView(): void {
  document.getElementById('launch-view')?.remove();
}
