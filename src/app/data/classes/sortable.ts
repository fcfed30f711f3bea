/** What lists and categories share, so the overview can sort them in one sequence. */
export interface Sortable {
  readonly name: string;
  readonly creationDateInMillisecondsSinceEpoch: number;
  readonly lastEditedDateInMilliSecondsSinceEpoch: number;
}
