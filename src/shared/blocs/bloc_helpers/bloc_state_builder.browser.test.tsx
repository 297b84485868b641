import { expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { BlocEvent, BlocEventStateBase, BlocState } from "./bloc_event_state";
import { BlocEventStateBuilder } from "./bloc_state_builder";

class LabelState extends BlocState {
  constructor(readonly label: string) {
    super();
  }
}

class LabelEvent extends BlocEvent<"set", string> {}

class LabelBloc extends BlocEventStateBase<LabelEvent, LabelState> {
  constructor() {
    super(new LabelState("initial"));
  }

  async *eventHandler(event: LabelEvent): AsyncGenerator<LabelState> {
    yield new LabelState(event.data ?? "");
  }
}

it("builds first from the initial state, then from the latest published one", async () => {
  const bloc = new LabelBloc();
  bloc.emitEvent(new LabelEvent("set", "published"));
  await new Promise((r) => setTimeout(r, 0));
  const builds: string[] = [];
  const screen = await render(
    <BlocEventStateBuilder
      bloc={bloc}
      builder={(state) => {
        builds.push(state.label);
        return <p>{state.label}</p>;
      }}
    />,
  );
  await expect.element(screen.getByText("published")).toBeVisible();
  expect(builds[0]).toBe("initial");
  bloc.emitEvent(new LabelEvent("set", "later"));
  await expect.element(screen.getByText("later")).toBeVisible();
});
