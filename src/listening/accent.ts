/** The listening screen's own accent: the chosen chip, the badge, the play button, the disc. */
export const TTS_ACCENT = '#6C5CE7';
