import { BlocEvent } from "../bloc_helpers/bloc_event_state";
import { enumText } from "../../enums/enum_text";

export enum ApplicationInitializationEventType {
  /** Run the start-up sequence. */
  start = "start",
  /** Refresh the catalogue from the server. */
  end = "end",
}

export const applicationInitializationEventTypeText = (value: ApplicationInitializationEventType): string =>
  enumText("ApplicationInitializationEventType", value);

/** The payload of both events. */
export class ApplicationInitializationData {
  /**
   * The device locale ("pt-BR") from which the texts' language is chosen, or
   * null to let the localisation read the device's own; unused by `end`.
   */
  readonly locale: string | null;

  constructor(options: { locale?: string | null } = {}) {
    this.locale = options.locale ?? null;
  }
}

export class ApplicationInitializationEvent extends BlocEvent<
  ApplicationInitializationEventType,
  ApplicationInitializationData
> {
  constructor(type: ApplicationInitializationEventType, data: ApplicationInitializationData = new ApplicationInitializationData()) {
    super(type, data);
  }
}
