// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { frequentQuestions } from "./questions";

afterEach(cleanup);

it("draws the eight answers, their bold parts included, without React's warning about keys", () => {
  // React reports a missing key through console.error, so the spy has to be in place before the
  // render: it keeps the output quiet and collects what the check on keys reads.
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  const questions = frequentQuestions();
  const { container } = render(
    questions.map((question) => <section key={question.title}>{question.content}</section>),
  );
  expect(questions).toHaveLength(8);
  // One paragraph per question, so an answer that drew nothing would show here.
  expect(container.querySelectorAll("p")).toHaveLength(8);
  expect(container.textContent).toContain("«Заказать анализы с расшифровкой»");
  expect(logged.mock.calls.flat().join(" ")).not.toMatch(/key/i);
  logged.mockRestore();
});
