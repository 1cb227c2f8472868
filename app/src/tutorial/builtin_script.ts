// The tutorial script compiled into the app: what plays when config/tutorial does not say
// otherwise. Its tours and steps are written with the screens they walk through.

export const builtinScript: { steps: Record<string, unknown>; tours: unknown[] } = { steps: {}, tours: [] };
