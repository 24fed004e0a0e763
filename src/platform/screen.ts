export interface ScreenService {
  keepScreenOn(on: boolean): Promise<void>;
  /** portrait lock and system bar style; nothing to do in a browser */
  applyScreenMode(): void;
}
