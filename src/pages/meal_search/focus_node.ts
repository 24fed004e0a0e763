import { shallowReactive } from 'vue';

/**
 * Whether a text field has the keyboard focus: the controller asks for it or gives it up, the field reports
 * it. A request reaches the attached field even when the field believes it has the focus already.
 */
export class FocusNode {
  private readonly focus = shallowReactive({ has: false });
  private apply: ((focused: boolean) => void) | null = null;

  get hasFocus(): boolean {
    return this.focus.has;
  }

  /** the field's own report of a focus change */
  report(focused: boolean): void {
    this.focus.has = focused;
  }

  /** binds the field that takes the requests; returns the unbinding */
  attach(apply: (focused: boolean) => void): () => void {
    this.apply = apply;
    return () => {
      if (this.apply === apply) this.apply = null;
    };
  }

  requestFocus(): void {
    this.focus.has = true;
    this.apply?.(true);
  }

  unfocus(): void {
    this.focus.has = false;
    this.apply?.(false);
  }
}
