/** The field's text with what was heard after it, a space between them. */
export function withHeard(typed: string, heard: string): string {
  if (heard === '') return typed;
  if (typed === '' || /\s$/.test(typed)) return typed + heard;
  return `${typed} ${heard}`;
}
