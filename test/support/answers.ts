/** Reader results as the reader tests compare them. */
import type { AnswerRead } from '../../app/lib/json';

/** The value a reader gives, or null for an unusable answer (for readers whose values are never null). */
export function valueOf<T>(read: AnswerRead<T>): T | null {
  return read.usable ? read.value : null;
}
