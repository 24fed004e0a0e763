import type { SimulatedNativeSide } from '../simulated_native';

// The hooks the browser platform puts on `window` for the end-to-end roads.
declare global {
  interface Window {
    /** test hook of the simulated device side (printer jobs, scanner feed) */
    __posDevice?: SimulatedNativeSide;
  }
}

export {};
