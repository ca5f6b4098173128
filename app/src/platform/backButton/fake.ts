import { Listeners } from '../listeners.ts';
import type { BackButton } from './BackButton.ts';

export class FakeBackButton implements BackButton {
  readonly #presses = new Listeners<void>();
  exited = false;
  depth = 0;

  onBackButton(listener: () => void) {
    return this.#presses.add(listener);
  }
  async exitApp() {
    this.exited = true;
  }
  followStack(depth: number) {
    this.depth = depth;
  }
  /** Simulates a press of the system back button. */
  press(): void {
    this.#presses.emit();
  }
}
