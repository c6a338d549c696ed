import { render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FailSafe, installErrorViewBuilder, PlainErrorView } from "./error_view.tsx";

function Broken(): never {
  throw new Error("secret detail");
}

describe("FailSafe", () => {
  let undo = () => {};
  afterEach(() => undo());

  it("replaces only the failing view with the installed error view", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    undo = installErrorViewBuilder(() => <p>A view failed</p>);
    render(
      <div>
        <p>before</p>
        <FailSafe>
          <Broken />
        </FailSafe>
        <p>after</p>
      </div>,
    );
    expect(screen.getByText("A view failed")).toBeTruthy();
    expect(screen.getByText("before")).toBeTruthy();
    expect(screen.getByText("after")).toBeTruthy();
    expect(screen.queryByText(/secret detail/)).toBeNull();
  });
});

describe("PlainErrorView", () => {
  it("announces the error's text", () => {
    render(<PlainErrorView error={new Error("catalogue missing")} />);
    expect(screen.getByRole("alert").textContent).toBe("catalogue missing");
  });
});
