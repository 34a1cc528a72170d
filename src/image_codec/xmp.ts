// The main XMP packet as the converted photo carries it: the TIFF orientation set to 1 (the
// pixels are upright) and the stored pixel sizes left out (they may be the sideways ones).
// Other properties stay byte for byte.

const TIFF_NS = 'http://ns.adobe.com/tiff/1.0/';
const EXIF_NS = 'http://ns.adobe.com/exif/1.0/';

// Bytes as one character each, so that the text goes back to the same bytes.
function byteText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function textBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    bytes[i] = text.charCodeAt(i);
  }
  return bytes;
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');

// The prefixes the packet binds to a namespace.
function prefixesOf(xml: string, namespace: string): string[] {
  const binding = new RegExp(
    `xmlns:([A-Za-z_][\\w.-]*)\\s*=\\s*(["'])${escaped(namespace)}\\2`,
    'g',
  );
  const prefixes: string[] = [];
  for (let match = binding.exec(xml); match !== null; match = binding.exec(xml)) {
    prefixes.push(match[1]!);
  }
  return prefixes;
}

// A property written as an attribute or as an element of simple text.
function propertyPatterns(prefix: string, name: string): [RegExp, RegExp] {
  const qualified = `${escaped(prefix)}:${name}`;
  return [
    new RegExp(`(\\s${qualified}\\s*=\\s*)(["'])[^"']*\\2`, 'g'),
    new RegExp(`(<${qualified}\\s*>)[^<]*(</${qualified}\\s*>)`, 'g'),
  ];
}

export function xmpForOutput(payload: Uint8Array, headerLength: number): Uint8Array {
  let xml = byteText(payload.subarray(headerLength));
  for (const prefix of prefixesOf(xml, TIFF_NS)) {
    const [attribute, element] = propertyPatterns(prefix, 'Orientation');
    xml = xml
      .replace(attribute, (_, name: string, quote: string) => `${name}${quote}1${quote}`)
      .replace(element, (_, open: string, close: string) => `${open}1${close}`);
  }
  const sizes: [string, string[]][] = [
    [TIFF_NS, ['ImageWidth', 'ImageLength']],
    [EXIF_NS, ['PixelXDimension', 'PixelYDimension']],
  ];
  for (const [namespace, names] of sizes) {
    for (const prefix of prefixesOf(xml, namespace)) {
      for (const name of names) {
        const [attribute, element] = propertyPatterns(prefix, name);
        xml = xml.replace(attribute, '').replace(element, '');
      }
    }
  }
  const header = payload.subarray(0, headerLength);
  const body = textBytes(xml);
  const out = new Uint8Array(header.length + body.length);
  out.set(header);
  out.set(body, header.length);
  return out;
}
