/** The pool sign of summoned roles and weak points of a row. */
export function sumRoleSign(rowId: unknown): string {
  return "sumroleid" + rowId;
}
