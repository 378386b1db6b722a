/** A phrase at the start of a sentence: "the password" becomes "The password". */
export function sentenceStart(phrase: string): string {
  return phrase.charAt(0).toUpperCase() + phrase.slice(1);
}
