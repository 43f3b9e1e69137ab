/** What the bench page e2e/pages/screen-bench.html offers the benches (see that page). */
export interface ScreenBench {
  signIn(host: string, username: string, password: string): Promise<void>;
  start(name?: string): Promise<void>;
  open(): Promise<number>;
  home(): Promise<void>;
  person(name: string): void;
}

declare global {
  interface Window {
    screenBench: ScreenBench;
  }
}
