// Lets held answers go in the order a test states, each call running to its end before the next answer
// arrives, so the order the code sees never depends on how fast the machine is.
import type { HeldAnswer } from '../platform/fake/fakeTransport';
import { settle } from './settle';

export async function releaseInOrder(...answers: HeldAnswer[]): Promise<void> {
  for (const answer of answers) {
    await answer.arrived;
    answer.release();
    await settle();
  }
}
