// The timings that the performer's screens and the spectator page both run, so that a tile fades
// and the final picture slides for the same time on either: plain numbers, shared by both.

/** How long a tile, or the ending picture, takes to fade out or in. */
export const FADE_MILLISECONDS = 300;
/** How long the final screen's picture takes to slide out or back once the performer has tapped. */
export const SLIDE_MILLISECONDS = 600;
