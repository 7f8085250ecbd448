/** Form checks shared by the screens; each answers the message to show, or null when the text is valid. */
export const Validators = {
  /** Fails for absent, empty or blank-only text. */
  required(text: string | null | undefined, message: string): string | null {
    return text === null || text === undefined || text.trim() === '' ? message : null;
  },
};
