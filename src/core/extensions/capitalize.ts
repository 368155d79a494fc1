/** First letter in upper case, the rest in lower case: "DATE_ADDED" becomes "Date_added". */
export function capitalize(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1).toLowerCase();
}

/** The label of an upper-case enum name: capitalized, underscores as spaces ("Date added"). */
export function enumLabel(name: string): string {
  return capitalize(name).replace(/_/g, ' ');
}
