/**
 * Device pixels per CSS pixel for the map's canvases, at most 2: past that the eye sees little
 * more, while the pixels each frame hands to the screen grow with its square (2.25 × at 3).
 */
export const canvasPixelRatio = (): number => Math.min(2, globalThis.devicePixelRatio || 1);
