import type { Provider } from '../../sources/index.ts';

export interface LoadingStep {
  readonly label: string;
  readonly work: (provider: Provider) => Promise<unknown>;
}

/** The catalog warm-up after a fresh sign-in, in order. */
export const loadingSteps: readonly LoadingStep[] = [
  { label: 'Carregando canais…', work: (p) => p.listCategories('live') },
  { label: 'Carregando filmes…', work: (p) => p.listItems('movie', null) },
  { label: 'Carregando séries…', work: (p) => p.listItems('series', null) },
  { label: 'Quase lá…', work: (p) => p.listCategories('movie') },
];

/** Width of the progress fill while step `index` (0 to 3) runs, in whole percent. */
export function progressPercent(index: number): number {
  return Math.round(((index + 1) / loadingSteps.length) * 100);
}

/**
 * Runs the steps in order on `provider`, skipping failed ones, while `wanted()` holds; `onStep`
 * hears each step's index as it starts. Answers true when all four ran and the run is still wanted.
 */
export async function runLoadingSteps(
  provider: Provider,
  wanted: () => boolean,
  onStep: (index: number) => void,
): Promise<boolean> {
  for (let i = 0; i < loadingSteps.length; i++) {
    if (!wanted()) return false;
    onStep(i);
    try {
      await loadingSteps[i]!.work(provider);
    } catch {
      // A step that fails is skipped; the screens that need the list ask again later.
    }
  }
  return wanted();
}
