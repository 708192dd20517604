/**
 * Keeps modal screens on the phone. react-native-web draws each `Modal` (the app's stay-signed-in
 * question and secondary web view, the frame's other-app sheet) in a container of its own at the
 * end of the page's body, fixed to the browser window, and offers no way to give it another
 * parent. So each container that holds a modal is laid over the phone's screen: as large as the
 * screen is to the app, and scaled and moved as the phone is, its transform making it the box its
 * fixed content is placed in. An empty container stays as react-native-web made it.
 */
import { useEffect, useLayoutEffect, type RefObject } from 'react';

export function useModalsOnScreen(
  screenRef: RefObject<unknown>,
  screen: { width: number; height: number },
): void {
  const { width, height } = screen;
  // Laid again at every drawing of the frame: a new window size redraws it, at a new scale or place.
  useLayoutEffect(() => placeAll(screenRef, width, height));

  useEffect(() => {
    const root = document.getElementById('root');
    const watched = new Map<HTMLElement, MutationObserver>();
    const place = (container: HTMLElement) => placeOne(container, screenRef, width, height);
    const findContainers = () => {
      for (const element of Array.from(document.body.children)) {
        if (element === root || !(element instanceof HTMLDivElement) || watched.has(element)) {
          continue;
        }
        const observer = new MutationObserver(() => place(element));
        observer.observe(element, { childList: true });
        watched.set(element, observer);
        place(element);
      }
      for (const [container, observer] of watched) {
        if (!container.isConnected) {
          observer.disconnect();
          watched.delete(container);
        }
      }
    };
    // A scroll moves the phone too; its new place is known once the page is laid out.
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => watched.forEach((_, container) => place(container)));
    };
    const bodyObserver = new MutationObserver(findContainers);
    bodyObserver.observe(document.body, { childList: true });
    window.addEventListener('resize', later);
    window.addEventListener('scroll', later, true);
    findContainers();
    return () => {
      cancelAnimationFrame(frame);
      bodyObserver.disconnect();
      watched.forEach(observer => observer.disconnect());
      window.removeEventListener('resize', later);
      window.removeEventListener('scroll', later, true);
    };
  }, [screenRef, width, height]);
}

function placeAll(screenRef: RefObject<unknown>, width: number, height: number) {
  const root = document.getElementById('root');
  for (const element of Array.from(document.body.children)) {
    if (element !== root && element instanceof HTMLDivElement) {
      placeOne(element, screenRef, width, height);
    }
  }
}

function placeOne(
  container: HTMLElement,
  screenRef: RefObject<unknown>,
  width: number,
  height: number,
) {
  const screen = screenRef.current as HTMLElement | null;
  if (!screen || container.childElementCount === 0) {
    container.removeAttribute('style');
    return;
  }
  const box = screen.getBoundingClientRect();
  Object.assign(container.style, {
    position: 'fixed',
    // Moved by the transform, which keeps the fractions of a pixel that left and top would round.
    left: '0',
    top: '0',
    width: `${width}px`,
    height: `${height}px`,
    transform: `translate(${box.left}px, ${box.top}px) scale(${box.width / width})`,
    transformOrigin: '0 0',
    overflow: 'hidden',
    borderRadius: '12px',
    zIndex: '10',
  });
}
