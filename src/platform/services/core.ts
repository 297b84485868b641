import { devLog } from "./log";

/** Initialisation of the outside services' core, awaited before the app starts. */
export interface OutsideCore {
  initialize(): Promise<void>;
}

export class LocalOutsideCore implements OutsideCore {
  initialized = false;

  async initialize(): Promise<void> {
    this.initialized = true;
    devLog("core", "initialised");
  }
}
