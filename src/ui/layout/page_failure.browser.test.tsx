// A screen that throws while it draws, on the real navigator: the error is
// reported once and the page shows the error's words with a way out.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { pageRoute, type RouteSettings } from "../../platform/navigation/navigator";
import { MainApp } from "../../main_app";
import { renderNavigator, setUpScreens, type ScreenTestContext } from "../test/screen_test_setup";

let context: ScreenTestContext;
let quiet: MockInstance;

function Broken(): never {
  throw new Error("render failed");
}

async function setUp(language: string) {
  context = await setUpScreens(language);
  context.navigator.setRouteGenerator((settings: RouteSettings) =>
    settings.name === "home" ? pageRoute(() => <p>home screen</p>) : MainApp._onGenerateRoute(settings),
  );
}

beforeEach(() => {
  // React prints the caught error too; the crash reporter is what is checked.
  quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => quiet.mockRestore());

/** The failure was reported once, with the screen's own error. */
function expectReportedOnce() {
  const records = context.services.crashReporter.records;
  expect(records.map((r) => (r.error as Error).message)).toEqual(["render failed"]);
}

describe("a page whose screen fails to draw", () => {
  it("shows the error's words and goes back to the page beneath", async () => {
    await setUp("en");
    void context.navigator.push(pageRoute(() => <p>photo grid</p>));
    const screen = await renderNavigator(context);
    void context.navigator.push(pageRoute(() => <Broken />));
    const failure = screen.getByRole("alert");
    await expect.element(failure.getByRole("heading", { name: "Something went wrong" })).toBeVisible();
    await expect.element(failure).toHaveTextContent("We couldn't process your picture.");
    await failure.getByRole("button", { name: "Back" }).click();
    await expect.element(screen.getByText("photo grid")).toBeVisible();
    expect(context.navigator.stack).toHaveLength(1);
    expectReportedOnce();
  });

  it("on the first page, goes home instead, in the app's language", async () => {
    await setUp("de");
    void context.navigator.push(pageRoute(() => <Broken />));
    const screen = await renderNavigator(context);
    const failure = screen.getByRole("alert");
    await expect.element(failure.getByRole("heading", { name: "Etwas ist schiefgelaufen" })).toBeVisible();
    await failure.getByRole("button", { name: "Startseite" }).click();
    await expect.element(screen.getByText("home screen")).toBeVisible();
    expect(context.navigator.stack).toHaveLength(1);
    expectReportedOnce();
  });
});
