/** What the school information page shows where the account or the build leaves a text out. */

export const notProvidedText = '暂未提供';

function trimmedOr(text: string | null | undefined, fallback: string): string {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? fallback : trimmed;
}

/** The account's workplace, or "阳光幼儿园" when it has none. */
export function schoolNameText(workplace: string | null | undefined): string {
  return trimmedOr(workplace, '阳光幼儿园');
}

/** The account's job title, or "班级老师" when it has none. */
export function schoolRoleText(jobTitle: string | null | undefined): string {
  return trimmedOr(jobTitle, '班级老师');
}

/** A school setting of the build (phone, address), or "暂未提供" when it is left empty. */
export function schoolSettingText(value: string): string {
  return trimmedOr(value, notProvidedText);
}
