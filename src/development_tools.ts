/**
 * Whether this bundle carries the development tools (test hooks, the log console, the endpoint
 * dialog, the kit). Fixed when the bundle is built, so a production bundle drops every branch
 * behind it; `isProduction()` still decides at run time in a bundle that has them. Kept apart from
 * `env.ts`, which reads the build's settings only when asked, so that code outside a bundle (a
 * benchmark in Node) can import that one.
 */
export const hasDevelopmentTools: boolean = import.meta.env.MODE !== "production";
