/** Every selector of a style sheet, inside media queries too, spaces made single. */
export function selectors(text: string): string[] {
  const bare = text.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...bare.matchAll(/([^{};]+)\{/g)]
    .map((match) => match[1]!.trim())
    .filter((head) => !head.startsWith('@') && !/^(from|to|[\d.]+%)$/.test(head))
    .flatMap((head) => head.split(','))
    .map((selector) => selector.trim().replace(/\s+/g, ' '));
}
