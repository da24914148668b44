/*
 * Builds with the base config, plus source maps, into the folder profile_start.mts serves.
 */
import base from "/work/wt-lead/vite.config";
export default (env: any) => { const c = (base as any)(env); c.build.outDir = "/work/wt-lead/.tmp/dist-map"; c.build.sourcemap = true; return c; };
