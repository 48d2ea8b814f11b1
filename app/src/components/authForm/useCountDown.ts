import { onScopeDispose, ref } from 'vue';

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The resend countdown of the SMS-code button: 60 one-second steps down to 0. The timer stops by
 * itself at 0 and when the hosting screen is closed (its component scope ends).
 */
export function useCountDown() {
  const codeTime = ref(0);
  let codeTimer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (codeTimer !== undefined) clearInterval(codeTimer);
    codeTimer = undefined;
  }

  function startCountDown(): void {
    stop();
    codeTime.value = COUNTDOWN_SECONDS;
    codeTimer = setInterval(() => {
      codeTime.value -= 1;
      if (codeTime.value <= 0) stop();
    }, TICK_MS);
  }

  onScopeDispose(stop);

  return { codeTime, startCountDown };
}
