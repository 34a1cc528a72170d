// A scan-line OpenEXR file cut into files of a band of rows each, so that parse-exr (which
// reads only whole files) reads one band per call. Each band's file is the header with its
// data window narrowed to the band, an offset table of the band's length (parse-exr reads the
// blocks in order and skips the table) and the band's blocks as they are. Null for files it
// cannot cut: tiled, multi-part or deep files, decreasing line order, blocks out of order.

interface Band {
  // The band's first row, counted from the top of the picture.
  firstRow: number;
  rows: number;
  file: ArrayBuffer;
}

// Rows per block of each compression (none, RLE, ZIPS, ZIP, PIZ, PXR24, B44, B44A, DWAA, DWAB).
const BLOCK_ROWS = [1, 1, 1, 16, 32, 16, 32, 32, 32, 256];
const MAGIC = 20000630;
const LONG_NAMES = 0x04;
const INCREASING_Y = 0;

interface Header {
  // Where the header ends (after its terminating zero byte) and the offset table starts.
  end: number;
  dataWindowAt: number;
  yMin: number;
  yMax: number;
  width: number;
  blockRows: number;
}

function readName(bytes: Uint8Array, at: number): [string, number] | null {
  let end = at;
  while (end < bytes.length && bytes[end] !== 0) {
    end++;
  }
  return end < bytes.length ? [String.fromCharCode(...bytes.subarray(at, end)), end + 1] : null;
}

function readHeader(bytes: Uint8Array, view: DataView): Header | null {
  if (bytes.length < 8 || view.getUint32(0, true) !== MAGIC) {
    return null;
  }
  // Flags beyond long names (single tile, deep, multi-part) are not cut.
  if ((bytes[5]! & ~LONG_NAMES) !== 0) {
    return null;
  }
  let at = 8;
  let dataWindowAt = -1;
  let compression = -1;
  let lineOrder = -1;
  for (;;) {
    const name = readName(bytes, at);
    if (name === null) {
      return null;
    }
    if (name[0] === '') {
      at = name[1];
      break;
    }
    const type = readName(bytes, name[1]);
    if (type === null || type[1] + 4 > bytes.length) {
      return null;
    }
    const size = view.getUint32(type[1], true);
    const value = type[1] + 4;
    if (value + size > bytes.length) {
      return null;
    }
    if (name[0] === 'dataWindow' && size === 16) {
      dataWindowAt = value;
    } else if (name[0] === 'compression' && size === 1) {
      compression = bytes[value]!;
    } else if (name[0] === 'lineOrder' && size === 1) {
      lineOrder = bytes[value]!;
    } else if (name[0] === 'tiles') {
      return null;
    }
    at = value + size;
  }
  const blockRows = BLOCK_ROWS[compression];
  if (dataWindowAt < 0 || blockRows === undefined || lineOrder !== INCREASING_Y) {
    return null;
  }
  const xMin = view.getInt32(dataWindowAt, true);
  const yMin = view.getInt32(dataWindowAt + 4, true);
  const xMax = view.getInt32(dataWindowAt + 8, true);
  const yMax = view.getInt32(dataWindowAt + 12, true);
  const width = xMax - xMin + 1;
  if (width <= 0 || yMax < yMin) {
    return null;
  }
  return { end: at, dataWindowAt, yMin, yMax, width, blockRows };
}

export function exrBands(bytes: Uint8Array, pixelsPerBand: number): Band[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const header = readHeader(bytes, view);
  if (header === null) {
    return null;
  }
  const { end, dataWindowAt, yMin, yMax, width, blockRows } = header;
  const height = yMax - yMin + 1;
  const blocks = Math.ceil(height / blockRows);
  const blocksPerBand = Math.max(1, Math.floor(pixelsPerBand / (width * blockRows)));
  if (blocks <= blocksPerBand) {
    return null;
  }
  // The blocks follow the offset table in order: each is its first row, its size, its data.
  let at = end + blocks * 8;
  const starts: number[] = [];
  for (let block = 0; block < blocks; block++) {
    if (at + 8 > bytes.length || view.getInt32(at, true) !== yMin + block * blockRows) {
      return null;
    }
    starts.push(at);
    at += 8 + view.getUint32(at + 4, true);
  }
  if (at > bytes.length) {
    return null;
  }
  starts.push(at);
  const bands: Band[] = [];
  for (let first = 0; first < blocks; first += blocksPerBand) {
    const last = Math.min(blocks, first + blocksPerBand);
    const firstRow = first * blockRows;
    const rows = Math.min(height, last * blockRows) - firstRow;
    const chunk = bytes.subarray(starts[first], starts[last]);
    const file = new Uint8Array(end + (last - first) * 8 + chunk.length);
    file.set(bytes.subarray(0, end));
    const fileView = new DataView(file.buffer);
    fileView.setInt32(dataWindowAt + 4, yMin + firstRow, true);
    fileView.setInt32(dataWindowAt + 12, yMin + firstRow + rows - 1, true);
    file.set(chunk, end + (last - first) * 8);
    bands.push({ firstRow, rows, file: file.buffer });
  }
  return bands;
}
