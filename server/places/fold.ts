// Folds a place name for matching: letter case, accents, umlaut spellings
// (ue, oe, ae), ß and "St." versus "Sankt" do not matter.
export function foldName(text: string): string {
  return text
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/([aou])e/g, '$1')
    .replace(/\bst\.\s*/g, 'sankt ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
