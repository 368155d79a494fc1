/** Lower case without accents, so that "Évasion" is found by "eva" and "ÉVA". */
export function foldText(s: string): string {
  // NFD splits letters from their combining marks; dropping the marks removes accents.
  // Marks of scripts such as Bengali (vowel signs) carry meaning, so only the
  // Latin-style diacritics block is dropped.
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().normalize('NFC');
}
