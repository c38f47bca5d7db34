// The part of the native package fs-ext that the Node file system uses.
declare module 'fs-ext' {
  export function flock(
    fd: number,
    flags: number | 'sh' | 'ex' | 'shnb' | 'exnb' | 'un',
    callback: (error: NodeJS.ErrnoException | null) => void,
  ): void;
  export const constants: { LOCK_SH: number; LOCK_EX: number; LOCK_NB: number; LOCK_UN: number };
}
