/** How far a pull of `dy` pixels stretches: half the finger's way, at most 200 px. */
function stretchFor(dy: number): number {
  return Math.max(0, Math.min(200, dy / 2));
}

/**
 * Lets a header stretch while the list under it is pulled down from its top: the distance goes to the
 * header as `--pull-stretch`, and springs back when the finger (or mouse button) lets go. A negative
 * scroll position, the rubber band of a phone that has one, stretches it too.
 */
export function attachPullStretch(header: HTMLElement): () => void {
  const content = header.closest("ion-content");
  if (!content) return () => undefined;
  const controller = new AbortController();
  const opts = { signal: controller.signal, passive: true };
  let scroller: HTMLElement | null = null;
  void (content as HTMLIonContentElement).getScrollElement().then((el) => (scroller = el));
  let startY: number | null = null;

  const set = (px: number, springBack: boolean) => {
    header.classList.toggle("pull-stretch--back", springBack);
    header.style.setProperty("--pull-stretch", `${px}px`);
    header.style.setProperty("--pull-zoom", String(1 + px / 260));
  };
  const atTop = () => (scroller?.scrollTop ?? 0) <= 0;
  const start = (y: number) => {
    startY = atTop() ? y : null;
  };
  const move = (y: number) => {
    if (startY === null) return;
    if (!atTop()) return void (startY = null);
    set(stretchFor(y - startY), false);
  };
  const end = () => {
    if (startY === null) return;
    startY = null;
    set(0, true);
  };

  content.addEventListener("touchstart", (e) => start(e.touches[0].clientY), opts);
  content.addEventListener("touchmove", (e) => move(e.touches[0].clientY), opts);
  content.addEventListener("touchend", end, opts);
  content.addEventListener("touchcancel", end, opts);
  content.addEventListener("pointerdown", (e) => e.pointerType === "mouse" && start(e.clientY), opts);
  window.addEventListener("pointermove", (e) => e.pointerType === "mouse" && move(e.clientY), opts);
  window.addEventListener("pointerup", end, opts);
  content.addEventListener(
    "ionScroll",
    (e) => {
      const top = (e as CustomEvent<{ scrollTop: number }>).detail.scrollTop;
      if (startY === null) set(Math.max(0, -top), false);
    },
    opts,
  );
  return () => controller.abort();
}
