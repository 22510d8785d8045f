/** The data members of a record class (its methods left out). */
type DataKeys<R> = {
  [K in keyof R]-?: R[K] extends Function ? never : K;
}[keyof R];

/** What a record's `toJson` yields: every member under its key, null when absent. */
export type RecordJson<R> = { [K in DataKeys<R>]-?: NonNullable<R[K]> | null };
