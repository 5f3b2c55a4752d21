// Byte helpers that need neither Buffer nor TextEncoder, so they run on every engine the app uses.

export function utf8(text: string): Uint8Array {
  const out: number[] = [];
  // Iterates by code point, so a surrogate pair arrives as one character and takes the four-byte
  // form.
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    // For é (0xe9) the two-byte form is 0xc0 | 3 and 0x80 | 0x29, so c3 a9.
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(out);
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += (b < 16 ? '0' : '') + b.toString(16);
  return out;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Without this, a shorter `a` would equal any `b` that begins with it.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
