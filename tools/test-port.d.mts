/**
 * Types the plain JavaScript port picker for the TypeScript code importing it.
 */
export declare const testHost: string;
export declare function tryPort(port: number): Promise<number | null>;
export declare function choosePort(
  given: string | undefined,
  preferred: number,
): Promise<{ port: number; note?: string }>;
