/** Accounts, sessions and app-wide tables. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CoreTables {}
