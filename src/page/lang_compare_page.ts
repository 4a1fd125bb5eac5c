// A recognised line and its translation, kept side by side.

export class TranslateEntity {
  constructor(
    /** The line's text as it was sent for translation. */
    public sourceText: string,
    /** That line's translation. */
    public targetText: string,
  ) {}
}
