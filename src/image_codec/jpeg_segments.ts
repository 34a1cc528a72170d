// The marker segments of a JPEG file before its image data.

interface Segment {
  // The full marker, 0xffe1 for APP1.
  marker: number;
  // Where the payload (after the length field) starts and ends in the file.
  start: number;
  end: number;
}

// Every well-formed segment up to the start of scan; stops quietly at the first
// broken one, as the metadata that follows it cannot be trusted.
export function headerSegments(jpeg: Uint8Array): Segment[] {
  const segments: Segment[] = [];
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) {
    return segments;
  }
  let pos = 2;
  while (pos + 4 <= jpeg.length) {
    if (jpeg[pos] !== 0xff) {
      break;
    }
    const marker = jpeg[pos + 1]!;
    if (marker === 0xff) {
      pos++;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) {
      break;
    }
    const length = (jpeg[pos + 2]! << 8) | jpeg[pos + 3]!;
    const end = pos + 2 + length;
    if (length < 2 || end > jpeg.length) {
      break;
    }
    segments.push({ marker: 0xff00 | marker, start: pos + 4, end });
    pos = end;
  }
  return segments;
}

export function startsWith(bytes: Uint8Array, at: number, end: number, prefix: string): boolean {
  if (end - at < prefix.length) {
    return false;
  }
  for (let i = 0; i < prefix.length; i++) {
    if (bytes[at + i] !== prefix.charCodeAt(i)) {
      return false;
    }
  }
  return true;
}
