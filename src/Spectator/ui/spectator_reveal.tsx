// The ending as the spectator sees it: the ending title's poster, or the performer's own picture in
// its place, as large as the window allows. A picture that cannot be loaded gives way to the
// poster, so the ending is never an empty screen. When the performer's tap slides the picture off
// their final screen, it slides off this one the same way: back a little, then away to the left.
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';

import { shownPhoto } from '@/Start/catalogue_drawing';
import { SLIDE_MILLISECONDS } from '@/Start/shared_timings';

import { posterUrl } from '../poster_url';
import type { SpectatorTitle } from '../spectator_view';
import { BOX, FADES_IN, FILL, PICTURE_OVER_BOX } from './spectator_dom';

/**
 * The draw-back easing of the performer's slide (an ease-in "back" curve, overshoot 1.70158) as a
 * CSS curve: its second control point lies below 0, so the picture first moves against the slide.
 */
export const SLIDE_OUT_EASING = 'cubic-bezier(0.36, 0, 0.66, -0.56)';
/** Where the picture is once it has slid away: a window's width to the left. */
export const SLIDE_OUT_OFFSET = '-100vw';
/** Room around the picture. */
const MARGIN = 10;

/**
 * The picture's place for `pictureOut`: in place, or a window's width to the left; `moving` while
 * it slides there. Only a slide is a transition: a page opened after the slide draws the picture
 * away from the first frame, and a window that turns moves it with the window at once.
 */
export function slideStyle(pictureOut: boolean, moving: boolean): CSSProperties {
  return {
    transform: pictureOut ? `translateX(${SLIDE_OUT_OFFSET})` : 'translateX(0px)',
    transition: moving ? `transform ${SLIDE_MILLISECONDS}ms ${SLIDE_OUT_EASING}` : 'none',
  };
}

export interface SpectatorRevealProps {
  ending: SpectatorTitle;
  customImageUrl: string | undefined;
  /** The picture has slid away (or is sliding away). */
  pictureOut: boolean;
}

export function SpectatorReveal({ ending, customImageUrl, pictureOut }: SpectatorRevealProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const source = shownPhoto(customImageUrl, failedUrl) ?? posterUrl(ending.imagePath);
  // Where the picture is going, and whether it is on its way: set in the drawing that changes
  // the place, so that this drawing carries the transition too.
  const [slide, setSlide] = useState({ out: pictureOut, moving: false });
  if (slide.out !== pictureOut) setSlide({ out: pictureOut, moving: true });
  useEffect(() => {
    if (!slide.moving) return;
    const arrived = setTimeout(
      () => setSlide((last) => (last === slide ? { ...last, moving: false } : last)),
      SLIDE_MILLISECONDS,
    );
    return () => clearTimeout(arrived);
  }, [slide]);

  return (
    <div className={BOX} style={styles.area}>
      <div
        className={`${BOX} ${FADES_IN}`}
        data-testid="featured-title"
        role="img"
        aria-label={ending.title}
        style={{ ...styles.picture, ...slideStyle(slide.out, slide.moving) }}
      >
        <img
          // A new element for each picture, so a failed one never lingers.
          key={source}
          src={source}
          alt=""
          draggable={false}
          style={styles.image}
          onError={() => setFailedUrl(customImageUrl)}
        />
      </div>
    </div>
  );
}

const styles = {
  area: {
    ...FILL,
    padding: MARGIN,
    overflow: 'hidden',
  },
  picture: FILL,
  image: {
    ...PICTURE_OVER_BOX,
    objectFit: 'contain',
  },
} satisfies Record<string, CSSProperties>;
