export interface BrowserPort {
  /** Opens a web address outside the app (system browser or in-app browser without app bridge). */
  open(url: string): Promise<void>;
}
