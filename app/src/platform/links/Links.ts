export interface Links {
  canOpen(url: string): Promise<boolean>;
  /** Opens a "tel:" link, a map link or a store page outside the app; rejects when nothing takes it. */
  open(url: string): Promise<void>;
  share(options: { text: string; title?: string }): Promise<void>;
}
