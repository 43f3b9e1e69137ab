/**
 * Keeping a position with 500 titles kept, in a real browser: `window.resumeBench.run(n)` keeps
 * the position of a playing title `n` times and answers the median time of the call itself (what
 * runs on the page's thread at a position report) and of the write that follows when the page is
 * idle, beside the floor of that write: one `localStorage.setItem` of the same text.
 */
import type { ContentItem } from '../../src/sources/index.ts';
import { PersistedState } from '../../src/state/persisted-state.ts';
import { createResumeStore, maxPositions, positionsKey } from '../../src/state/resume-store.ts';

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

const film = (n: number): ContentItem => ({
  uid: `movie:${20000 + n}`,
  name: `Um filme de nome comprido o bastante ${n}`,
  kind: 'movie',
  logo: `http://127.0.0.1:8080/images/poster/m${20000 + n}.svg`,
  streamId: 20000 + n,
  containerExt: 'mp4',
  categoryName: 'Lançamentos',
});

(window as unknown as { resumeBench: unknown }).resumeBench = {
  run(n: number) {
    localStorage.clear();
    let idle: (() => void) | null = null;
    const persisted = new PersistedState(localStorage);
    const store = createResumeStore({ persisted, whenIdle: (w) => (idle = w) });
    for (let i = 0; i < maxPositions; i++) store.getState().keep('conta', film(i), 600 + i, 5400);
    (idle as (() => void) | null)?.();
    const call: number[] = [];
    const write: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < n; i++) {
      idle = null;
      const t0 = performance.now();
      store.getState().keep('conta', film(i % 7), 700 + i * 10, 5400);
      const t1 = performance.now();
      (idle as (() => void) | null)?.();
      const t2 = performance.now();
      const text = localStorage.getItem(`vtp:${positionsKey}`)!;
      const t3 = performance.now();
      localStorage.setItem('floor', text);
      floor.push(performance.now() - t3);
      call.push(t1 - t0);
      write.push(t2 - t1);
    }
    return {
      call: median(call),
      write: median(write),
      floor: median(floor),
      chars: localStorage.getItem(`vtp:${positionsKey}`)!.length,
    };
  },
};
