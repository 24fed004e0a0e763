import type { BaseController } from './base_controller';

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
  showProgress(controller: BaseController, percent: number): void;
  closeProgress(controller: BaseController): void;
} = {
  showUpgrade: () => {},
  showProgress: () => {},
  closeProgress: () => {},
};
