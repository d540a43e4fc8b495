/** The texts of the account screens, in English; the Filipino ones must match this shape. */
export const en = {};

export const fil: typeof en = {};
