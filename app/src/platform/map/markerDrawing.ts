/** One drawing of the marker canvas, in device pixels. */
export interface MarkerDrawRequest {
  width: number;
  height: number;
  /** Per marker, in drawing order: its picture's number and its top left corner. */
  markers: Int32Array;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Copies each marker's picture onto a cleared canvas, the later ones on top; a picture not yet
 * given is left out. Gives how many were drawn.
 */
export function drawMarkers(
  context: Context2D,
  pictures: ReadonlyArray<ImageBitmap | undefined>,
  markers: Int32Array,
): number {
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  let drawn = 0;
  for (let i = 0; i < markers.length; i += 3) {
    const picture = pictures[markers[i]!];
    if (!picture) continue;
    // At whole device pixels and the bitmap's own size: a plain copy, with no filtering.
    context.drawImage(picture, markers[i + 1]!, markers[i + 2]!);
    drawn++;
  }
  return drawn;
}
