import { ref } from 'vue';

/** Whether a text field has the keyboard focus; the controller asks for it, the field reports it. */
export class FocusNode {
  readonly hasFocus = ref(false);
  /** grows at each request, so that the field takes the focus even when it believes it has it */
  readonly requests = ref(0);

  requestFocus(): void {
    this.hasFocus.value = true;
    this.requests.value++;
  }

  unfocus(): void {
    this.hasFocus.value = false;
    this.requests.value++;
  }
}
