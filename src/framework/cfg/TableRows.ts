/**
 * The row type of each shipped table by its name. Empty here: the content tool generates
 * its members from the table sources (src/gen/tableRows.ts), so `getCfgCtrl("hero")`
 * returns rows whose columns the type-checker knows and a misspelt column fails to compile.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging from the generated file
export interface TableRows {}

/** A table's name. */
export type TableName = keyof TableRows & string;
