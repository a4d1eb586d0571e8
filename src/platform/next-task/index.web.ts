// Web: a message channel. A chain of zero timeouts is held to 4 ms a step after its fifth, time
// a job of a hundred slices would spend waiting with the thread free.
import type { NextTask } from './types';

interface Step {
  task: (() => void) | null;
}
const steps: Step[] = [];
let channel: MessageChannel | null = null;

export const nextTask = {
  soon(task: () => void) {
    if (typeof MessageChannel === 'undefined') {
      const timer = setTimeout(task, 0);
      return () => clearTimeout(timer);
    }
    if (!channel) {
      channel = new MessageChannel();
      // A message a step, taken in the order asked; a cancelled step's message finds it empty.
      channel.port1.onmessage = () => steps.shift()?.task?.();
      // Where ports hold a process open (Node, running the tests), this one does not.
      (channel.port1 as { unref?: () => void }).unref?.();
    }
    const step: Step = { task };
    steps.push(step);
    channel.port2.postMessage(null);
    return () => {
      step.task = null;
    };
  },
} satisfies NextTask;
