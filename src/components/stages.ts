// The count behind Staged: from 1 up to a number of stages, one calm frame step at a time, held while
// the content is out of sight and taken on from where it stood when it is back or has more stages.
import { ref, type Ref } from '@vue/reactivity';
import type { FrameSteps } from './frameSteps';

export interface Stages {
  readonly stage: Readonly<Ref<number>>;
  /** To be called when `count` or `held` may have changed. */
  update(): void;
  stop(): void;
}

export function createStages(steps: FrameSteps, count: () => number, held: () => boolean): Stages {
  const stage = ref(1);
  let cancel: (() => void) | null = null;

  function stop(): void {
    cancel?.();
    cancel = null;
  }

  function update(): void {
    if (held()) return stop();
    if (cancel || stage.value >= count()) return;
    cancel = steps.whenCalm(() => {
      cancel = null;
      stage.value++;
      update();
    });
  }

  return { stage, update, stop };
}
