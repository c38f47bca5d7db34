/** Registers nothing: each information page makes its own logic, so two of them never share one text. */
export const InfoBinding = {
  dependencies(): void {},
};
