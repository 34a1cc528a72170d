import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Store, useStore } from '../state/store';

// A 32-bit ARGB colour.
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  // The form React Native styles take.
  get rgba(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  // The same colour at another opacity, 0 to 1, in the form styles take.
  withOpacity(opacity: number): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${opacity})`;
  }
}

const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

// "#RRGGBB" as an opaque colour; any text that does not read as an integer is transparent.
export function ColorWithHexString(text: string): Color {
  const match = INTEGER.exec(text.replace('#', '0xff').trim());
  if (match === null) {
    return new Color(0);
  }
  const [, sign, hex, decimal] = match;
  let value = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '0');
  if (sign === '-') {
    value = -value;
  }
  return new Color(Number(BigInt.asUintN(32, value)));
}

export const BRAND = ColorWithHexString('#00193A');
export const BRAND_COLOR = BRAND.rgba;

// The home frame publishes its safe-area insets here; other screens read its top inset.
class ScaffoldKey extends Store<number | null> {
  constructor() {
    super(null);
  }

  get topInset(): number | null {
    return this.get();
  }

  attach(topInset: number): void {
    this.set(topInset);
  }

  detach(): void {
    this.set(null);
  }
}

export const scaffoldKey = new ScaffoldKey();

// The home frame's top inset while it is attached, else the caller's own.
export function useScaffoldTopInset(): number {
  const own = useSafeAreaInsets().top;
  const published = useStore(scaffoldKey);
  return published ?? own;
}
