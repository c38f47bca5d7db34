/**
 * An editable text holder owned by page logic. The text is observable, so
 * screen parts that read it rebuild on change; setting it replaces the
 * whole text.
 */
import { makeAutoObservable } from '../util/state/observable_state';

export class TextEditingController {
  private value: string;

  constructor(text = '') {
    this.value = text;
    makeAutoObservable(this);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}
