// Watches the buffers code asks for while it runs: every typed array, ArrayBuffer, Array and
// Buffer made through the global constructors, libraries' included. A request above the
// ceiling is recorded and refused with an error of its own (not the engine's RangeError,
// which the converter would take for an allocation that failed), so a bomb is never
// actually allocated.

class RefusedAllocation extends Error {}

const TYPED_ARRAYS = [
  'Int8Array',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int16Array',
  'Uint16Array',
  'Int32Array',
  'Uint32Array',
  'Float32Array',
  'Float64Array',
  'BigInt64Array',
  'BigUint64Array',
] as const;

type Constructible = new (...args: unknown[]) => object;

// Bytes a constructor call asks for: a length, or the length of what it copies; views over
// an existing buffer ask for nothing.
function requestedElements(args: readonly unknown[]): number {
  const [first] = args;
  if (typeof first === 'number') {
    return first;
  }
  if (first instanceof ArrayBuffer || first instanceof SharedArrayBuffer) {
    return 0;
  }
  if (first !== null && typeof first === 'object' && 'length' in first) {
    const { length } = first;
    return typeof length === 'number' ? length : 0;
  }
  return 0;
}

export interface AllocationSpy {
  // The largest request seen, in bytes.
  largest(): number;
  restore(): void;
}

export function spyOnAllocations(ceilingBytes: number): AllocationSpy {
  const global = globalThis as unknown as Record<string, unknown>;
  const originals = new Map<string, unknown>();
  let largest = 0;
  const request = (bytes: number): void => {
    largest = Math.max(largest, bytes);
    if (bytes > ceilingBytes) {
      throw new RefusedAllocation(`an allocation of ${bytes} bytes`);
    }
  };
  const watch = (name: string, bytesPerElement: number, callable: boolean): void => {
    const original = global[name] as Constructible;
    originals.set(name, original);
    const count = (args: readonly unknown[]): void => {
      // Array(n) with one number makes n holes; with other arguments, that many items.
      const elements =
        name === 'Array' && args.length !== 1 ? args.length : requestedElements(args);
      request(elements * bytesPerElement);
    };
    global[name] = new Proxy(original, {
      construct(target, args: unknown[], newTarget: Constructible) {
        count(args);
        return Reflect.construct(target, args, newTarget);
      },
      ...(callable
        ? {
            apply(target, self: unknown, args: unknown[]) {
              count(args);
              return Reflect.apply(target as unknown as (...a: unknown[]) => unknown, self, args);
            },
          }
        : {}),
    });
  };
  for (const name of TYPED_ARRAYS) {
    const original = global[name] as { BYTES_PER_ELEMENT: number };
    watch(name, original.BYTES_PER_ELEMENT, false);
  }
  watch('ArrayBuffer', 1, false);
  watch('Array', 8, true);
  const buffers: [keyof typeof Buffer, (size: number) => number][] = [
    ['alloc', size => size],
    ['allocUnsafe', size => size],
    ['allocUnsafeSlow', size => size],
  ];
  const bufferOriginals = buffers.map(([name]) => [name, Buffer[name]] as const);
  for (const [name] of buffers) {
    const original = Buffer[name] as (size: number, ...rest: unknown[]) => Buffer;
    (Buffer as unknown as Record<string, unknown>)[name] = (size: number, ...rest: unknown[]) => {
      request(size);
      return original.call(Buffer, size, ...rest);
    };
  }
  return {
    largest: () => largest,
    restore() {
      for (const [name, original] of originals) {
        global[name] = original;
      }
      for (const [name, original] of bufferOriginals) {
        (Buffer as unknown as Record<string, unknown>)[name] = original;
      }
    },
  };
}
