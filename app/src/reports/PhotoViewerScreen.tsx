/*
 * Shows a report's photos full screen in a looping Swiper carousel that moves on by itself. The
 * image text becomes paths and then pages, which can outnumber the photos because some are
 * repeats. Autoplay depends on two things, being the top screen and not being pressed, so the
 * effect, the press handler and the carousel's creation each have to respect them.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/swiper.css';
import { useLanguages } from '../i18n/locale.ts';
import { mediaUrl } from '../format/media.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { useIsTopScreen } from '../navigation/topScreen.ts';
import { Screen } from '../ui/Screen.tsx';
import { carouselPages, pageScale, photoPaths } from './carousel.ts';
import { LoadingPhoto } from '../ui/LoadingPhoto.tsx';
import styles from './PhotoViewerScreen.module.css';

/**
 * The wait between two moves; the move itself takes the 800 ms below.
 */
const ADVANCE_MS = 4000;
const ANIMATION_MS = 800;

interface Props {
  /** The report's "image" text: relative paths joined by ",". */
  image: string;
}

/** Scales every page by its distance from the centre. */
function enlargeCentre(swiper: SwiperInstance) {
  for (const slide of swiper.slides) {
    // Swiper writes `progress` on each slide because watchSlidesProgress is on: 0 at the centre, 1
    // or -1 one page away.
    const offset = (slide as HTMLElement & { progress: number }).progress;
    slide.style.setProperty('--page-scale', String(pageScale(offset)));
  }
}

/** The report's photos in an endless carousel that advances by itself while it is shown. */
export function PhotoViewerScreen({ image }: Props) {
  const texts = useLanguages();
  const paths = useMemo(() => photoPaths(image), [image]);
  const pages = useMemo(() => carouselPages(paths), [paths]);
  const swiperRef = useRef<SwiperInstance | null>(null);
  const top = useIsTopScreen();
  // A ref, so pressing draws nothing anew, and the effect still reads the latest value when the
  // top screen changes.
  const pressed = useRef(false);

  // Advances only while the viewer is the top screen and the carousel is not pressed.
  useEffect(() => {
    const swiper = swiperRef.current;
    if (!swiper) return;
    if (top && !pressed.current) swiper.autoplay.start();
    else swiper.autoplay.stop();
  }, [top]);

  function press(down: boolean) {
    // Noted even before the carousel exists, so the effect can rely on it.
    pressed.current = down;
    const swiper = swiperRef.current;
    if (!swiper) return;
    // Lifting the finger starts a whole new period.
    if (down) swiper.autoplay.stop();
    else if (top) swiper.autoplay.start();
  }

  return (
    <Screen title={texts.Images} onBack={() => navigatorKey.pop()} bodyClassName={styles.body}>
      <div
        className={styles.carousel}
        onPointerDown={() => press(true)}
        onPointerUp={() => press(false)}
        onPointerCancel={() => press(false)}
      >
        <Swiper
          modules={[Autoplay]}
          slidesPerView={1.25}
          centeredSlides
          loop
          speed={ANIMATION_MS}
          autoplay={{ delay: ADVANCE_MS, disableOnInteraction: false, waitForTransition: true }}
          watchSlidesProgress
          onSwiper={(swiper) => {
            swiperRef.current = swiper;
            // The autoplay option starts the carousel on creation, so one created under another
            // screen is stopped here.
            if (!top) swiper.autoplay.stop();
          }}
          onProgress={enlargeCentre}
          onSetTransition={(swiper, duration) => {
            // Gives the slides the same duration as the carousel's own move, so the scaling keeps
            // pace with it.
            for (const slide of swiper.slides) slide.style.transitionDuration = `${duration}ms`;
          }}
          className={styles.swiper}
        >
          {pages.map((page, index) => (
            <SwiperSlide
              key={index}
              className={styles.page}
              data-photo={page.photo}
              // The repeats are copies; each photo is read out once.
              aria-hidden={index >= paths.length || undefined}
            >
              <LoadingPhoto
                url={mediaUrl(page.path)}
                alt={`${texts.Images} ${page.photo + 1} / ${paths.length}`}
                focusable={index < paths.length}
              />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </Screen>
  );
}
