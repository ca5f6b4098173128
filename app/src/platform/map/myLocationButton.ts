import styles from './myLocationButton.module.css';

/** The map's my-location button: a grey crosshair on white, as the maps draw their own controls. */
export function createMyLocationButton(
  label: string,
  onTap: () => void,
  className?: string,
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className ? `${styles.myLocation} ${className}` : styles.myLocation!;
  button.setAttribute('aria-label', label);
  button.addEventListener('click', onTap);
  return button;
}

export const overMapClass = styles.overMap!;
export const overAndroidMapClass = `${styles.overMap} ${styles.overAndroidMap}`;
