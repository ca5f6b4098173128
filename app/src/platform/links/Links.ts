export type ShareOutcome = 'shared' | 'copied';

export interface Links {
  canOpen(url: string): Promise<boolean>;
  /** Opens a "tel:" link, a map link or a store page outside the app; rejects when nothing takes it. */
  open(url: string): Promise<void>;
  /** Opens the share sheet; where there is none the text is copied instead, and says which. */
  share(options: { text: string; title?: string }): Promise<ShareOutcome>;
}
