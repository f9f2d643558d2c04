// Stored remote files are named after their whole address: the same address always finds
// the same file, and no part of the address can steer where it is written.

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = (1n << 64n) - 1n;

/** 64-bit FNV-1a over the UTF-8 bytes of the text, as 16 hex digits. */
export function hash64(text: string): string {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(text)) {
    hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
  }
  return hash.toString(16).padStart(16, '0');
}

/** The lower-case extension of the address's last path segment, when it is a plain one. */
export function addressExtension(address: string): string {
  const path = address.split('#')[0]!.split('?')[0]!;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = lastSegment.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,5}$/.test(extension) ? extension : '';
}

/** e.g. "asset-5d3c…e1.jpg" for "https://sitio/imagenes/Peña 1.JPG". */
export function assetFileName(address: string): string {
  const extension = addressExtension(address);
  return `asset-${hash64(address)}${extension ? '.' + extension : ''}`;
}
