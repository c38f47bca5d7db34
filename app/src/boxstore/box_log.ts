/** Receives the store's info lines ("Recovering corrupted box." and the like). */
export type BoxLog = (line: string) => void;

export const dropLine: BoxLog = () => undefined;
