import type { Links, ShareOutcome } from './Links.ts';

/** Records opened links and shares; `openable` answers `canOpen`. */
export class FakeLinks implements Links {
  openable = true;
  /** What `share` says happened. */
  shareOutcome: ShareOutcome = 'shared';
  readonly opened: string[] = [];
  readonly shared: { text: string; title?: string }[] = [];

  async canOpen() {
    return this.openable;
  }
  async open(url: string) {
    this.opened.push(url);
  }
  async share(options: { text: string; title?: string }): Promise<ShareOutcome> {
    this.shared.push(options);
    return this.shareOutcome;
  }
}
