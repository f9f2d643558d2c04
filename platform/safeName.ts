// File names come from route records and addresses of the site; a hostile one must never
// reach outside the document directory.

const MAX_NAME_LENGTH = 255;

/** Why a name is refused, or null when it is a plain file name. */
export function unsafeNameReason(name: string): string | null {
  if (name.length === 0) return 'empty';
  if (name === '.') return 'the directory itself';
  if (name.includes('/') || name.includes('\\')) return 'path separator';
  if (name.includes('..')) return '".."';
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'control character';
  if (name.length > MAX_NAME_LENGTH) return 'too long';
  return null;
}

export function isSafeName(name: string): boolean {
  return unsafeNameReason(name) === null;
}

/** Gives the name back when it is safe; throws otherwise. */
export function assertSafeName(name: string): string {
  const reason = unsafeNameReason(name);
  if (reason !== null) throw new Error(`Unsafe file name ${JSON.stringify(name)}: ${reason}`);
  return name;
}
