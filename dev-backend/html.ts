/** Text for an HTML page: the characters that could open markup or close an attribute are escaped. */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
