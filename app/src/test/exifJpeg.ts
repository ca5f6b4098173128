/** The Exif block of a photo: Orientation 6 (turn 90° clockwise to view) and a GPS latitude of 51° 30′ N. */
function exifSegment(): Uint8Array {
  const tiff = new DataView(new ArrayBuffer(92));
  tiff.setUint16(0, 0x4d4d); // "MM": big-endian
  tiff.setUint16(2, 42);
  tiff.setUint32(4, 8); // IFD0 at 8
  const entry = (
    at: number,
    tag: number,
    type: number,
    count: number,
    value: number,
    short = false,
  ) => {
    tiff.setUint16(at, tag);
    tiff.setUint16(at + 2, type);
    tiff.setUint32(at + 4, count);
    if (short) tiff.setUint16(at + 8, value);
    else tiff.setUint32(at + 8, value);
  };
  tiff.setUint16(8, 2);
  entry(10, 0x0112, 3, 1, 6, true); // Orientation
  entry(22, 0x8825, 4, 1, 38); // GPS IFD at 38
  tiff.setUint32(34, 0);
  tiff.setUint16(38, 2);
  entry(40, 0x0001, 2, 2, 0x4e000000); // GPSLatitudeRef "N"
  entry(52, 0x0002, 5, 3, 68); // GPSLatitude at 68
  tiff.setUint32(64, 0);
  [51, 1, 30, 1, 0, 1].forEach((n, i) => tiff.setUint32(68 + i * 4, n));
  const body = new Uint8Array([
    ...new TextEncoder().encode('Exif\0\0'),
    ...new Uint8Array(tiff.buffer),
  ]);
  const segment = new Uint8Array(4 + body.length);
  segment.set([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  segment.set(body, 4);
  return segment;
}

/** A JPEG photo `width` × `height` as stored by a camera held sideways, with place and orientation in its Exif. */
export async function jpegWithGpsExif(width: number, height: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3394d1';
  context.fillRect(0, 0, width, height);
  const plain = await new Promise<Blob>((resolve) =>
    canvas.toBlob((blob) => resolve(blob!), 'image/jpeg', 0.9),
  );
  const bytes = new Uint8Array(await plain.arrayBuffer());
  // After the start-of-image marker, where cameras put their Exif.
  const withExif = new Uint8Array([...bytes.slice(0, 2), ...exifSegment(), ...bytes.slice(2)]);
  return new File([withExif], 'IMG_0001.jpg', { type: 'image/jpeg' });
}

/** Whether the bytes carry an Exif block or the fixture's GPS latitude. */
export function carriesExif(bytes: Uint8Array): boolean {
  const text = new TextDecoder('latin1').decode(bytes);
  return text.includes('Exif') || text.includes('\0\0\0\x33\0\0\0\x01\0\0\0\x1e');
}
