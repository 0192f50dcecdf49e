// Types of functions_build.mjs, for the tests that build the functions bundle.
export function buildFunctions(options: { root: string; outdir?: string }): Promise<string>;
