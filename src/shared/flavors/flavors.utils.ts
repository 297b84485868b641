import type { FlavorData } from "./flavor_data";

/** Holds the running edition's data. The first `create` wins; later ones return it unchanged. */
export class FlavorsUtils {
  private static _instance: FlavorsUtils | null = null;

  private constructor(readonly data: FlavorData) {}

  static create(data: FlavorData): FlavorsUtils {
    FlavorsUtils._instance ??= new FlavorsUtils(data);
    return FlavorsUtils._instance;
  }

  static get instance(): FlavorsUtils {
    if (!FlavorsUtils._instance) throw new Error("FlavorsUtils used before main() stored the edition data");
    return FlavorsUtils._instance;
  }

  /** Test hook: forgets the stored edition. */
  static resetForTests(): void {
    FlavorsUtils._instance = null;
  }
}
