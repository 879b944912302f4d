// The other half of the planted cycle.
import { a } from './cycle-a';

export const b = (): number => (Math.random() > 2 ? a() : 0);
