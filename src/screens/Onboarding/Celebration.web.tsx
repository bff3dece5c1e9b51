// The browser plays the animation with lottie-web's light player (SVG, no wasm, no expressions):
// it evaluates no strings and fetches nothing, so it runs under the page's policy and offline.
// (The phone's player on the web, dotlottie, compiles its wasm glue from strings.)
import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';

import animationData from '../../assets/celebration.json';

/** The tour's last-page animation, played once over the whole page. */
export function Celebration() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: true,
      animationData,
      rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
    });
    return () => animation.destroy();
  }, []);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}
