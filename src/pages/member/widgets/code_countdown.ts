import { ref } from 'vue';
import { errorToast } from '@/common/util/string_extension';

export const COUNTDOWN_SECONDS = 60;

/**
 * The verification-code button's countdown: a tap with an 11-character phone starts 60 s in which the button
 * cannot be used again, and hands the phone on. The countdown does not wait for the code request.
 */
export class CodeCountdown {
  /** seconds left; null (or 60, during the first second) while idle */
  readonly remaining = ref<number | null>(COUNTDOWN_SECONDS);
  private timer: ReturnType<typeof setInterval> | null = null;

  get idle(): boolean {
    return this.remaining.value === null || this.remaining.value === COUNTDOWN_SECONDS;
  }

  get text(): string {
    return this.idle ? '获取' : `${this.remaining.value}s`;
  }

  tap(phone: string, onGetCode: (phone: string) => void): void {
    // only the length is checked: the server judges the digits
    if (phone.length !== 11) {
      errorToast('请输入正确的手机号');
      return;
    }
    if (this.timer !== null) return;
    this.remaining.value = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
    onGetCode(phone);
  }

  private tick(): void {
    if (this.remaining.value === 1) {
      this.remaining.value = null;
      this.dispose();
    } else {
      this.remaining.value = (this.remaining.value ?? COUNTDOWN_SECONDS) - 1;
    }
  }

  /** stops a running countdown (the button was removed) */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
