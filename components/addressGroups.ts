// An address read out in groups of four characters, as wallets print them so a member can compare.
export function groupsOfFour(address: string): string[] {
  return address.match(/.{1,4}/gs) ?? [];
}
