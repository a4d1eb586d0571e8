// Records composed messages; tests choose availability and the composer's result.
import type { Sms, SmsResult } from './types';

export function createMemorySms() {
  const composed: { numbers: string[]; body: string; options: Record<string, unknown> }[] = [];
  let available = true;
  let result: SmsResult = 'sent';
  return {
    /** Every message composed, in order. */
    composed,
    isAvailable: async () => available,
    async compose(numbers: string[], body: string, options: Record<string, unknown> = {}) {
      // The recipients are copied, so a caller changing its array later does not alter the record;
      // options is kept by reference.
      composed.push({ numbers: [...numbers], body, options });
      return { result };
    },
    setAvailable(value: boolean) {
      available = value;
    },
    setResult(value: SmsResult) {
      result = value;
    },
    reset() {
      // Empties the array in place: `composed` was handed out once, and a new array would leave
      // tests looking at the old one.
      composed.length = 0;
      available = true;
      result = 'sent';
    },
  } satisfies Sms & Record<string, unknown>;
}

export const sms = createMemorySms();
export const reset = () => sms.reset();
