// Pieces shared by the forms that ask for a verification code: digit cleaning, the resend countdown and
// when the code button takes taps.

export const CODE_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export function digitsOnly(text: string): string {
  return String(text ?? '').replace(/\D/g, '');
}

export interface CodeCountdown {
  start(): void;
  stop(): void;
}

export interface CodeCountdownOptions {
  /** Text shown for the seconds left on a tick. */
  label(count: number): string;
  /** Text shown once the countdown has run out. */
  finishedText: string;
  /** Receives the seconds left and, from the first tick on, the text to show. */
  show(count: number, text?: string): void;
}

/**
 * A 60 s countdown in 1 s steps. Each tick shows the count it started with, then lowers it, so the old
 * text stays for the first second and the last label shown is "2"; at 0 the finished text replaces it.
 */
export function createCodeCountdown(options: CodeCountdownOptions): CodeCountdown {
  let timer: ReturnType<typeof setInterval> | undefined;
  let count = 0;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  return {
    start() {
      stop();
      count = CODE_COUNTDOWN_SECONDS;
      options.show(count);
      timer = setInterval(() => {
        const text = options.label(count);
        count -= 1;
        if (count > 0) {
          options.show(count, text);
        } else {
          stop();
          options.show(0, options.finishedText);
        }
      }, TICK_MS);
    },
    stop,
  };
}

export interface CodeButtonState {
  /** The form allows asking now (the login page: the number is valid). */
  ready: boolean;
  /** Seconds left before another code may be asked for. */
  count: number;
  /** A request for a code is on its way. */
  sending: boolean;
}

/** The code button takes no taps while the form is not ready, a countdown runs or a request is out. */
export function codeButtonDisabled({ ready, count, sending }: CodeButtonState): boolean {
  return !ready || count > 0 || sending;
}
