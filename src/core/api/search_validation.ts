/** The server's search matches "%" and "_" as wildcards, so a text holding them is refused before sending. */
export function validateSearchText(text: string | null | undefined): string | null {
  const value = text ?? '';
  return value.includes('%') || value.includes('_') ? '搜索内容不能包含 % 或 _，请删除后重试。' : null;
}
