import {
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Swiper } from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import { useStore } from '../../shell/view/app-context';
import type { DetailModal } from './detail-modal';
import { DetailSlide } from './DetailSlide';

/** How long the box takes to move by one slide, in ms. */
const SPEED = 300;
/** The slide before and after the current one, nothing further. */
const NEIGHBOURS_ONLY = { addSlidesBefore: 0, addSlidesAfter: 0 };
/** The box starts moving at the latest this long after the detail opened. */
const IDLE_TIMEOUT_MS = 400;

/** The positions whose slides are in the page. */
interface Range {
  from: number;
  to: number;
}

/**
 * The content of a slide that has just come next to the current one. A
 * neighbour is built in the time left between frames (a deferred render,
 * which React splits into small pieces), so a swipe never waits for the
 * next slide; the current slide is there at once.
 */
function SlideBody({
  modal,
  position,
  eager,
}: {
  modal: DetailModal;
  position: number;
  eager: boolean;
}) {
  const ready = useDeferredValue(true, eager ? undefined : false);
  const trip = useStore(modal, (s) => s.results[position]);
  const date = useStore(modal, (s) => s.days[position] ?? s.date);
  const isUser = useStore(modal, (s) => s.isUser);
  const own = useStore(modal, (s) => trip?.isPostedBy(s.userId) === true);
  return ready && trip ? (
    <DetailSlide modal={modal} trip={trip} date={date} isUser={isUser} own={own} />
  ) : null;
}

/**
 * Slide `position` carries content only while it is the current one or next
 * to it; leaving that reach drops the content, coming back builds it anew.
 */
const SlideWindow = memo(function SlideWindow({
  modal,
  position,
}: {
  modal: DetailModal;
  position: number;
}) {
  // -2 and 2 stand for "further away": the slide re-renders only when that
  // changes, and after the move itself (dropping a slide is no part of a swipe)
  const distance = useDeferredValue(
    useStore(modal, (s) => Math.max(-2, Math.min(2, s.index - position))),
  );
  return Math.abs(distance) <= 1 ? (
    <SlideBody modal={modal} position={position} eager={distance === 0} />
  ) : null;
});

/** Runs `work` once the page is idle (or after a short wait at the latest); gives a cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}

/**
 * The slide box. However long the day, only the current result and its
 * neighbours are in the page: the box knows every position (so it moves by
 * one to each of them and stops at both ends) but draws the slides within
 * one of the current position only.
 *
 * The box opens in two light steps: first the current slide alone, placed
 * by its position; the slide library starts when the page is idle (or at
 * the first touch or button, if that comes sooner) and brings in the
 * neighbours. The library moves the slides itself and sets their classes
 * in the page; React renders the slides again only when the set of slides
 * in the page changes, never on a finger's move.
 */
export function SlideBox({ modal }: { modal: DetailModal }) {
  const count = useStore(modal, (s) => s.results.length);
  const index = useStore(modal, (s) => s.index);
  const [range, setRange] = useState<Range>({ from: index, to: index });
  // the wrapper's place before the library takes over; fixed, so React never writes it again
  const [startStyle] = useState(() => ({ transform: `translate3d(${-100 * index}%, 0, 0)` }));
  const opened = useRef(index);
  const boxEl = useRef<HTMLDivElement>(null);
  const box = useRef<Swiper | null>(null);
  const start = useRef<() => Swiper | null>(() => null);

  useLayoutEffect(() => {
    const el = boxEl.current;
    if (!el) return;
    const positions = (n: number) => Array.from({ length: n }, (_, i) => i);
    // until the library starts, the one slide in the page is the current one
    el.querySelector('.swiper-slide')?.classList.add('swiper-slide-active');
    const follow = (swiper: Swiper) => {
      if (!swiper.touchEventsData.isTouched) modal.slideTo(swiper.activeIndex);
    };
    start.current = () => {
      if (box.current) return box.current;
      const { results, index: at } = modal.getSnapshot();
      box.current = new Swiper(el, {
        modules: [Virtual],
        speed: SPEED,
        initialSlide: at,
        // the whole box takes a swipe: while the last move settles, the finger
        // may land on the neighbour going out, which is inert and not hit
        touchEventsTarget: 'container',
        virtual: {
          ...NEIGHBOURS_ONLY,
          slides: positions(results.length),
          // the library says which slides belong in the page; React puts them there
          renderExternal: ({ from, to }: Range) =>
            startTransition(() =>
              setRange((old) => (old.from === from && old.to === to ? old : { from, to })),
            ),
        },
        // the store (title, footer, poster) follows once the finger has let go:
        // a re-render in the middle of a move would hold up its frames
        on: { slideChange: follow, transitionStart: follow },
      });
      return box.current;
    };
    const cancel = whenIdle(() => start.current());
    // a touch before the idle moment starts the box in time to follow that very touch
    const onTouch = () => void start.current();
    el.addEventListener('pointerdown', onTouch, { capture: true });
    el.addEventListener('touchstart', onTouch, { capture: true, passive: true });
    return () => {
      cancel();
      el.removeEventListener('pointerdown', onTouch, { capture: true });
      el.removeEventListener('touchstart', onTouch, { capture: true });
      box.current?.destroy(true, false);
      box.current = null;
      start.current = () => null;
    };
  }, [modal]);

  // the slides just put in the page: the library measures them and sets their classes
  useLayoutEffect(() => {
    const swiper = box.current;
    if (!swiper || swiper.destroyed) return;
    swiper.updateSlides();
    swiper.updateProgress();
    swiper.updateSlidesClasses();
  }, [range]);

  // a result left the list: the library learns the new length
  useLayoutEffect(() => {
    const swiper = box.current;
    if (!swiper || swiper.destroyed || swiper.virtual.slides.length === count) return;
    swiper.virtual.slides = Array.from({ length: count }, (_, i) => i);
    swiper.virtual.update(true);
  }, [count]);

  // the buttons move the box too: the position is bound both ways
  useEffect(() => {
    if (box.current === null && index === opened.current) return;
    const swiper = start.current();
    if (swiper && !swiper.destroyed && swiper.activeIndex !== index) swiper.slideTo(index, SPEED);
  }, [index]);

  const slides = [];
  for (let i = range.from; i <= Math.min(range.to, count - 1); i++)
    slides.push(
      <div
        key={i}
        // fixed for the slide's life: the library adds its classes beside it
        className="swiper-slide detail-swiper-slide"
        data-swiper-slide-index={i}
        style={{ left: `${100 * range.from}%` }}
        // the neighbours are out of a screen reader's (and the keyboard's) way
        inert={i !== index}
        aria-hidden={i !== index}
      >
        <SlideWindow modal={modal} position={i} />
      </div>,
    );
  return (
    <div className="swiper detail-box" ref={boxEl}>
      <div className="swiper-wrapper" style={startStyle}>
        {slides}
      </div>
    </div>
  );
}
