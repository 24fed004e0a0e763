import type { PageController } from './page_controller';

export interface UpgradeInfo {
  newVersion: string;
  currentVersion: string;
  content: string;
  isMustUpdate: string;
  downloadUrl: string;
}

/** The update dialogs, filled in by the common views at start-up. */
export const updateDialogs: {
  showUpgrade(info: UpgradeInfo): void;
  showProgress(controller: PageController, percent: number): void;
  closeProgress(controller: PageController): void;
} = {
  showUpgrade: () => {},
  showProgress: () => {},
  closeProgress: () => {},
};
