import { nextTask } from './index.web';

describe('the web step between slices', () => {
  test('runs the steps in the order asked, each in a task of its own, and skips a cancelled one', async () => {
    const seen: string[] = [];
    const all = new Promise<void>((resolve) => {
      nextTask.soon(() => {
        seen.push('a');
        // Queued by the first step: runs before the next step if both share a task.
        void Promise.resolve().then(() => seen.push('a then'));
      });
      const cancel = nextTask.soon(() => seen.push('cancelled'));
      nextTask.soon(() => seen.push('b'));
      nextTask.soon(resolve);
      cancel();
    });
    await all;
    expect(seen).toEqual(['a', 'a then', 'b']);
  });
});
