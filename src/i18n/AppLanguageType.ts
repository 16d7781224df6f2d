/** A language the user can choose: its label, shown as it is in every language, and its code. */
export interface AppLanguageType {
  readonly label: string;
  readonly code: string;
}
