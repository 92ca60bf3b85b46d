// A promise that settles in a task of its own, after the tasks asked for before it: work split
// into such steps lets a slow phone draw and take input between them.

export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
