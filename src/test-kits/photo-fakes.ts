// Photo bytes that pass or fail the format check by their first bytes, and a photo source that
// answers what a test queues. Imported by tests only.

/** `size` bytes opening as a JPEG file does. */
export function jpegOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0].slice(0, size));
  return bytes;
}

/** `size` bytes opening with the PNG signature. */
export function pngOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, size));
  return bytes;
}
