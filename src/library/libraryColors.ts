/** The newest-chapter line of bookcase and history rows. */
export const AMBER = '#e8a000';
/** The "read to the newest chapter" tag. */
export const GREEN = '#2e9d57';
