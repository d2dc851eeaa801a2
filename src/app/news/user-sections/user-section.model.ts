/** A named, saved choice of news sections with optional filter words. */
export interface UserSection {
  /** The document's id; absent before the first save. */
  id?: string;
  title: string;
  filter: string;
  checkedSections: number[];
  /** Time of the last save. */
  time?: number;
  checked?: boolean;
}
