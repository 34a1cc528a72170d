// Where the pixels of an image go when it is turned upright for an EXIF
// orientation: source pixel (x, y) lands at index origin + x * xStep + y * yStep
// of an output `width` x `height` (orientations 5 to 8 exchange the two).
export interface OrientedLayout {
  width: number;
  height: number;
  origin: number;
  xStep: number;
  yStep: number;
}

export function orientedLayout(width: number, height: number, orientation: number): OrientedLayout {
  const w = width;
  const h = height;
  switch (orientation) {
    case 2:
      return { width: w, height: h, origin: w - 1, xStep: -1, yStep: w };
    case 3:
      return { width: w, height: h, origin: (h - 1) * w + w - 1, xStep: -1, yStep: -w };
    case 4:
      return { width: w, height: h, origin: (h - 1) * w, xStep: 1, yStep: -w };
    case 5:
      return { width: h, height: w, origin: 0, xStep: h, yStep: 1 };
    case 6:
      return { width: h, height: w, origin: h - 1, xStep: h, yStep: -1 };
    case 7:
      return { width: h, height: w, origin: (w - 1) * h + h - 1, xStep: -h, yStep: -1 };
    case 8:
      return { width: h, height: w, origin: (w - 1) * h, xStep: -h, yStep: 1 };
    default:
      return { width: w, height: h, origin: 0, xStep: 1, yStep: w };
  }
}

// Where upright pixel (x, y) of a stored `width` x `height` image is read for an EXIF
// orientation: stored index base + x * xStep + y * yStep, in an upright `width` x `height`
// (orientations 5 to 8 exchange the two). The inverse of orientedLayout.
export function uprightReading(width: number, height: number, orientation: number): OrientedLayout {
  const w = width;
  const h = height;
  switch (orientation) {
    case 2:
      return { width: w, height: h, origin: w - 1, xStep: -1, yStep: w };
    case 3:
      return { width: w, height: h, origin: (h - 1) * w + w - 1, xStep: -1, yStep: -w };
    case 4:
      return { width: w, height: h, origin: (h - 1) * w, xStep: 1, yStep: -w };
    case 5:
      return { width: h, height: w, origin: 0, xStep: w, yStep: 1 };
    case 6:
      return { width: h, height: w, origin: (h - 1) * w, xStep: -w, yStep: 1 };
    case 7:
      return { width: h, height: w, origin: (h - 1) * w + w - 1, xStep: -w, yStep: -1 };
    case 8:
      return { width: h, height: w, origin: w - 1, xStep: w, yStep: -1 };
    default:
      return { width: w, height: h, origin: 0, xStep: 1, yStep: w };
  }
}
