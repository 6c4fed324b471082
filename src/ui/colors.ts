/** The app's accent red: focused tabs, retry buttons, spinners, the error icon. */
export const ACCENT = '#e83e3e';
