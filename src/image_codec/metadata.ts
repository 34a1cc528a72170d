import { EXIF_HEADER, exifForOutput, readOrientation, removeOrientation } from './exif';
import { headerSegments, startsWith } from './jpeg_segments';
import { xmpForOutput } from './xmp';

// What a converted JPEG carries over from its source, in the source's order, so that the
// photo says one thing about itself: the EXIF block without its orientation, stored sizes
// and thumbnail; the XMP packets with orientation 1 and no stored sizes; and the ICC profile
// only while it describes the output's RGB values.

export interface MetadataSegment {
  marker: number;
  payload: Uint8Array;
}

interface CarriedMetadata {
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

// What the decoded pixels are in: the file's own values (the profile, if any, still
// describes them) or values the platform converted to sRGB (no profile is needed).
export type PixelColours = 'as-stored' | 'srgb';

const APP1 = 0xffe1;
const APP2 = 0xffe2;
const XMP_HEADER = 'http://ns.adobe.com/xap/1.0/\0';
const EXTENDED_XMP_HEADER = 'http://ns.adobe.com/xmp/extension/\0';
const ICC_HEADER = 'ICC_PROFILE\0';
// "Exif\0\0" and the eight bytes of the TIFF header.
const EXIF_MINIMUM = 14;
// In an ICC chunk: the header, its sequence number and count, then the profile, whose own
// header has the device class at 12 and the data colour space at 16.
const ICC_DATA = ICC_HEADER.length + 2;
const ICC_CLASS = ICC_DATA + 12;
const ICC_SPACE = ICC_DATA + 16;

const asciiAt = (bytes: Uint8Array, at: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + 4));

// A profile that describes RGB output: RGB data and a class that describes a device or space
// (not a device link, an abstract or a named-colour profile). Its header is in chunk 1.
function describesRgb(chunks: readonly MetadataSegment[]): boolean {
  const first = chunks.find(({ payload }) => payload[ICC_HEADER.length] === 1);
  if (first === undefined || first.payload.length < ICC_SPACE + 4) {
    return false;
  }
  const deviceClass = asciiAt(first.payload, ICC_CLASS);
  return (
    asciiAt(first.payload, ICC_SPACE) === 'RGB ' &&
    deviceClass !== 'link' &&
    deviceClass !== 'abst' &&
    deviceClass !== 'nmcl'
  );
}

export function carriedMetadata(
  jpeg: Uint8Array,
  pixels: PixelColours = 'as-stored',
): CarriedMetadata {
  let orientation = 1;
  let exifBlock: Uint8Array | null = null;
  let exifIndex = -1;
  let frames = 0;
  const segments: MetadataSegment[] = [];
  for (const { marker, start, end } of headerSegments(jpeg)) {
    if (isFrameHeader(marker)) {
      frames++;
    }
    if (marker === APP1 && startsWith(jpeg, start, end, EXIF_HEADER)) {
      // Only the first EXIF block counts, as readers take only that one.
      if (exifBlock !== null || end - start < EXIF_MINIMUM) {
        continue;
      }
      exifBlock = jpeg.subarray(start, end);
      orientation = readOrientation(exifBlock);
      exifIndex = segments.length;
      segments.push({ marker, payload: exifBlock });
    } else if (marker === APP1 && startsWith(jpeg, start, end, XMP_HEADER)) {
      segments.push({
        marker,
        payload: xmpForOutput(jpeg.subarray(start, end), XMP_HEADER.length),
      });
    } else if (
      // Extended XMP is checked against a digest of its whole, and holds no orientation.
      (marker === APP1 && startsWith(jpeg, start, end, EXTENDED_XMP_HEADER)) ||
      (marker === APP2 && startsWith(jpeg, start, end, ICC_HEADER))
    ) {
      segments.push({ marker, payload: jpeg.slice(start, end) });
    }
  }
  const profile = segments.filter(segment => isIccChunk(segment));
  const keepProfile = pixels === 'as-stored' && describesRgb(profile);
  if (exifBlock !== null) {
    segments[exifIndex] = { marker: APP1, payload: exifForOutput(exifBlock, !keepProfile) };
  }
  return {
    orientation,
    segments: keepProfile ? segments : segments.filter(segment => !isIccChunk(segment)),
    frames,
  };
}

function isIccChunk({ marker, payload }: MetadataSegment): boolean {
  return marker === APP2 && startsWith(payload, 0, payload.length, ICC_HEADER);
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
