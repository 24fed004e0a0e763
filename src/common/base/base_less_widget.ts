import { watch, type WatchSource, type WatchStopHandle } from 'vue';
import type { BaseController, SubView } from './base_controller';

/** Base of the dialogs and sub-views that work on a page controller; disposed with the page. */
export abstract class BaseLessWidget<C extends BaseController = BaseController> implements SubView {
  workers: WatchStopHandle[] = [];

  constructor(readonly controller: C) {}

  /** Call on every build (render setup) of the view: registers it with its controller and runs `onInit`. */
  build(): void {
    this.controller.subViews.push(this);
    this.onInit();
  }

  onInit(): void {}

  onDispose(): void {
    for (const w of this.workers) w();
    this.workers = [];
  }

  autoDisposeEver<T>(source: WatchSource<T>, callback: (value: T) => void): WatchStopHandle {
    const stop = watch(source, (v) => callback(v));
    this.workers.push(stop);
    return stop;
  }
}
