import { EXIF_HEADER, readOrientation, removeOrientation } from './exif';
import { headerSegments, startsWith } from './jpeg_segments';

// What a converted JPEG carries over from its source: the EXIF block without its
// orientation entry, the XMP packets and the ICC profile, in the source's order.

export interface MetadataSegment {
  marker: number;
  payload: Uint8Array;
}

export interface CarriedMetadata {
  // The EXIF orientation, 1 when there is none.
  orientation: number;
  segments: MetadataSegment[];
}

const APP1 = 0xffe1;
const APP2 = 0xffe2;
const XMP_HEADER = 'http://ns.adobe.com/xap/1.0/\0';
const EXTENDED_XMP_HEADER = 'http://ns.adobe.com/xmp/extension/\0';
const ICC_HEADER = 'ICC_PROFILE\0';
// "Exif\0\0" and the eight bytes of the TIFF header.
const EXIF_MINIMUM = 14;

export function carriedMetadata(jpeg: Uint8Array): CarriedMetadata {
  let orientation = 1;
  let exifSeen = false;
  const segments: MetadataSegment[] = [];
  for (const { marker, start, end } of headerSegments(jpeg)) {
    if (marker === APP1 && startsWith(jpeg, start, end, EXIF_HEADER)) {
      // Only the first EXIF block counts, as readers take only that one.
      if (exifSeen || end - start < EXIF_MINIMUM) {
        continue;
      }
      exifSeen = true;
      const block = jpeg.subarray(start, end);
      orientation = readOrientation(block);
      segments.push({ marker, payload: removeOrientation(block) });
    } else if (
      (marker === APP1 &&
        (startsWith(jpeg, start, end, XMP_HEADER) ||
          startsWith(jpeg, start, end, EXTENDED_XMP_HEADER))) ||
      (marker === APP2 && startsWith(jpeg, start, end, ICC_HEADER))
    ) {
      segments.push({ marker, payload: jpeg.slice(start, end) });
    }
  }
  return { orientation, segments };
}
