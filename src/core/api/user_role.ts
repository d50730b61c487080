/** The role a session works in: a teacher of a school organisation, or a parent. Stored by name. */
export enum UserRole {
  school = 'school',
  parent = 'parent',
}

/** "school" is the teacher role; any other text, or none, reads as parent. */
export function userRoleFromName(name: string | null | undefined): UserRole {
  return name === 'school' ? UserRole.school : UserRole.parent;
}
