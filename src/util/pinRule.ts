/** The fewest characters a PIN may have, where one is chosen and where one is checked. */
export const PIN_MIN_LENGTH = 4;

/** The form rule of a PIN field. */
export const PIN_FIELD_RULE = `required|min:${PIN_MIN_LENGTH}`;
