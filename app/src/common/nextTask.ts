/** Lets the page draw a frame: what follows runs in a task of its own. */
export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0))
