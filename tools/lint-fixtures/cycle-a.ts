// A planted two-file import cycle; the lint test proves that lint rejects it.
import { b } from './cycle-b';

export const a = (): number => b() + 1;
