export const StringOptionalExtension = {
  /** True when the text is present and not empty. */
  isNotEmptyOrNull(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text !== '';
  },
};
