// Some decoders throw plain strings; the caller needs an Error with a text.
export function asError(error: unknown, format: string): Error {
  if (error instanceof Error) {
    return error;
  }
  const text = typeof error === 'string' && error.length > 1 ? error : String(error);
  return new Error(`${format} image cannot be decoded: ${text}`);
}
