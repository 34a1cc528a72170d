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
  // Frame headers before the first scan; a readable JPEG has exactly one.
  frames: number;
}

export const FRAMES_ERROR = 'only single frame JPEGs supported';

function isFrameHeader(marker: number): boolean {
  const kind = marker & 0xff;
  return kind >= 0xc0 && kind <= 0xcf && kind !== 0xc4 && kind !== 0xc8 && kind !== 0xcc;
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
  let frames = 0;
  const segments: MetadataSegment[] = [];
  for (const { marker, start, end } of headerSegments(jpeg)) {
    if (isFrameHeader(marker)) {
      frames++;
    }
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
  return { orientation, segments, frames };
}

// A copy of the file whose EXIF block has no orientation entry (same length, so nothing else
// moves): decoders that apply the orientation by themselves then hand the pixels as stored.
export function withoutOrientationEntry(jpeg: Uint8Array): Uint8Array {
  const copy = jpeg.slice();
  for (const { marker, start, end } of headerSegments(jpeg)) {
    if (
      marker === APP1 &&
      startsWith(jpeg, start, end, EXIF_HEADER) &&
      end - start >= EXIF_MINIMUM
    ) {
      copy.set(removeOrientation(jpeg.subarray(start, end)), start);
      break;
    }
  }
  return copy;
}
