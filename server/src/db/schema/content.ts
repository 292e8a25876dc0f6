/** The content kinds of the app. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ContentTables {}
