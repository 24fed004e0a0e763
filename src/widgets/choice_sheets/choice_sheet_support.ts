import type { Component } from 'vue';
import { appRouter } from '@/common/base/router';
import type { BaseController } from '@/common/base/base_controller';
import { GlobalLog } from '@/common/global/global_log';
import { AppUtil } from '@/common/util/app_util';

/*
 * The choice sheets open one another (the specification sheet and the practice sheet open the add-on chooser).
 * Their controllers find the views here by name, filled by the sheets' install module, so a controller never
 * imports the view that imports it.
 */

export type ChoiceSheetName =
  'MealChooseSpecificationDialog' | 'MealChooseDishDialog' | 'MealChoosePracticeDialog' | 'MealChooseCombinationDialog';

const views: Partial<Record<ChoiceSheetName, Component>> = {};

export function registerChoiceSheetViews(map: Record<ChoiceSheetName, Component>): void {
  Object.assign(views, map);
}

/** Opens a choice sheet as a stack entry that neither an outside tap nor a drag closes. */
export function openChildSheet(
  entryName: string,
  view: ChoiceSheetName,
  props: Record<string, unknown>,
): Promise<unknown> {
  const component = views[view];
  if (!component) {
    GlobalLog.LogW(`choice sheet ${view} is not installed`);
    return Promise.resolve(undefined);
  }
  return appRouter.openSheet(component, { name: entryName, dismissible: false, props });
}

/**
 * Opens a sheet with a controller of its own. The opener owns that controller: it is closed when the sheet is gone,
 * or with the owner when the owner closes first.
 */
export async function openOwnedSheet(
  entryName: string,
  view: ChoiceSheetName,
  controller: BaseController,
  props: Record<string, unknown>,
  owner: BaseController | null = null,
): Promise<void> {
  const child = { onDispose: () => controller.onClose() };
  owner?.subViews.push(child);
  try {
    await openChildSheet(entryName, view, { ...props, controller });
  } finally {
    if (owner) owner.subViews = owner.subViews.filter((v) => v !== child);
    controller.onClose();
  }
}

/** A tap on a sheet's background puts the keyboard away and sets the system bars again. */
export function dropFocus(e: Event): void {
  AppUtil.setEnabledSystemUIMode();
  if ((e.target as HTMLElement | null)?.closest('input, textarea')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}
