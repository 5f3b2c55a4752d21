// The one form of an e-mail address that is stored, looked up and counted by: trimmed, composed
// (NFC), lower-cased by Unicode's default mapping (the same on every machine, unlike a database's
// locale), with the final sigma folded into the ordinary one, and composed again.
export function normalEmail(raw: string): string {
  return raw.trim().normalize('NFC').toLowerCase().replace(/ς/g, 'σ').normalize('NFC');
}
