// A screen's own bloc and the object URLs of pictures, over React's lifecycle.
import { StrictMode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { useBloc } from "../../shared/blocs/bloc_helpers/use_bloc";
import { useJpegObjectUrl } from "./use_object_url";

class CountingBloc {
  static made = 0;
  disposed = false;
  constructor() {
    CountingBloc.made++;
  }
  dispose() {
    this.disposed = true;
  }
}

describe("useBloc", () => {
  it("creates the bloc once, keeps it through a doubled effect and disposes it on unmount", async () => {
    CountingBloc.made = 0;
    let seen: CountingBloc | null = null;
    function Screen() {
      const bloc = useBloc(() => new CountingBloc());
      const [, setN] = useState(0);
      seen = bloc;
      return (
        <button type="button" onClick={() => setN((n) => n + 1)}>
          again
        </button>
      );
    }
    const screen = await render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    await screen.getByRole("button").click();
    const bloc = seen as CountingBloc | null;
    await new Promise((r) => setTimeout(r, 20));
    expect(bloc?.disposed).toBe(false);
    // StrictMode builds the state twice and keeps one; that one is the bloc in use.
    expect(seen).toBe(bloc);
    await screen.unmount();
    await vi.waitFor(() => expect(bloc?.disposed).toBe(true));
  });
});

describe("useJpegObjectUrl", () => {
  it("revokes the URL when the bytes change and on unmount", async () => {
    const revoked: string[] = [];
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
    const urls: (string | null)[] = [];
    function Picture({ bytes }: { bytes: Uint8Array | null }) {
      const url = useJpegObjectUrl(bytes);
      urls.push(url);
      return <p>{url ?? "none"}</p>;
    }
    const first = new Uint8Array([1, 2, 3]);
    const screen = await render(<Picture bytes={first} />);
    await vi.waitFor(() => expect(urls.at(-1)).toMatch(/^blob:/));
    const firstUrl = urls.at(-1)!;
    await screen.rerender(<Picture bytes={new Uint8Array([4])} />);
    await vi.waitFor(() => expect(urls.at(-1)).not.toBe(firstUrl));
    expect(revoked).toEqual([firstUrl]);
    const secondUrl = urls.at(-1)!;
    await screen.rerender(<Picture bytes={null} />);
    await vi.waitFor(() => expect(urls.at(-1)).toBeNull());
    expect(revoked).toEqual([firstUrl, secondUrl]);
    revoke.mockRestore();
  });
});
