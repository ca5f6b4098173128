/**
 * The page draws the splash animation's first frame itself (index.html's `#launch-view`), so
 * something shows before any script has run. It goes once the splash shows its own picture.
 */
export function hideLaunchView(): void {
  document.getElementById('launch-view')?.remove();
}
