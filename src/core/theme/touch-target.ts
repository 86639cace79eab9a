/** The least a control measures each way, so that a finger finds it (dp; CSS pixels on the web). */
export const MIN_TOUCH = 48;
