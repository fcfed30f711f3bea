/** What the sheet saves for a new list given only the name "Weihnachten": the defaults of every other field. */
export const nameOnlySave = {
  name: 'Weihnachten',
  imageOption: 'art',
  visibility: 'friends',
  sharedWith: [],
  imageBytes: null,
  customBackgroundColorHexCode: null,
  areReservationsVisibleForOwner: false,
  note: null,
};
