import type { ComponentType } from "react";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { lazyPage } from "./lazy_page";

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe("lazyPage", () => {
  it("shows the spinner until the screen's code is in, then the screen with its props; the code loads once", async () => {
    let loads = 0;
    let arrive: (component: ComponentType<{ name: string }>) => void = () => {};
    const Page = lazyPage<{ name: string }>(() => {
      loads += 1;
      return new Promise((resolve) => (arrive = resolve));
    });
    const screen = await render(<Page name="Ada" />);
    await expect.element(screen.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    arrive(Greeting);
    await expect.element(screen.getByText("hello Ada")).toBeVisible();
    expect(screen.container.querySelector(".lazy-page-spinner")).toBeNull();

    const again = await render(<Page name="Grace" />);
    await expect.element(again.getByText("hello Grace")).toBeVisible();
    expect(loads).toBe(1);
  });
});
